/** Routes more than one module opens. */
export const HOME_PAGE = '/pages/tab/index'
export const LOGIN_PAGE = '/pages/index/login'
