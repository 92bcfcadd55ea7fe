import type { ServiceContacts } from '@/api/records'

export interface ContactCard {
  title: string
  lines: { label: string; value: string }[]
}

const NONE = '暂无'

const given = (value: unknown): string => (value === undefined || value === null || value === '' ? '' : String(value))

const orNone = (value: unknown): string => given(value) || NONE

/**
 * The two cards of the service centre. The county card says "暂无" for a missing phone and nothing for
 * missing hours, the head-office card the other way round. The head office's contact name is shown when
 * the answer carries one; the county's name is never put on the head-office card.
 */
export function contactCards({ area, company }: ServiceContacts): ContactCard[] {
  return [
    {
      title: '县域负责人',
      lines: [
        { label: '联系人：', value: given(area.name) },
        { label: '工作时间段：', value: given(area.working_hours) },
        { label: '联系电话：', value: orNone(area.phone) },
      ],
    },
    {
      title: '总公司负责人',
      lines: [
        { label: '联系人：', value: given((company as { name?: unknown }).name) },
        { label: '工作时间段：', value: orNone(company.working_hours) },
        { label: '联系电话：', value: given(company.phone) },
      ],
    },
  ]
}
