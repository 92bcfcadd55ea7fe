/*
 * Mounts the waterfall with numbered cards and reads back, column by column, the texts of the
 * cards placed there. The placement tests change `items` through `setProps` on one mounted
 * wrapper, so they also cover what carries over from one list to the next.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import Waterfall from './Waterfall.vue'

interface Card {
  id: number
  image: string
}

const cardsOf = (...ids: number[]): Card[] => ids.map((id) => ({ id, image: `/img/card-${id}.png` }))

function mountWall(items: Card[]) {
  return mount(Waterfall<Card>, {
    props: { items, itemKey: (card: Card) => card.id },
    slots: { default: ({ item }: { item: Card }) => `card ${item.id}` },
  })
}

const columnsOf = (wrapper: ReturnType<typeof mountWall>) =>
  wrapper.findAll('.waterfall__column').map((column) => column.findAll('.waterfall__card').map((card) => card.text()))

describe('two-column waterfall', () => {
  test('a new card goes to the shorter column and the cards above stay where they are', async () => {
    const first = cardsOf(1, 2, 3)
    const wrapper = mountWall(first)
    // Without a loaded picture the cards count alike and a tie goes left: 1 left, 2 right, 3 left.
    // Card 4 then evens the columns and 5 goes left again.
    expect(columnsOf(wrapper)).toEqual([['card 1', 'card 3'], ['card 2']])
    await wrapper.setProps({ items: [...first, ...cardsOf(4, 5)] })
    expect(columnsOf(wrapper)).toEqual([
      ['card 1', 'card 3', 'card 5'],
      ['card 2', 'card 4'],
    ])
  })

  test('a tall picture sends the next cards to the other column', async () => {
    const first = cardsOf(1, 2)
    const wrapper = mountWall(first)
    const tall = wrapper.findAll('img')[0].element as HTMLImageElement
    // Defined before `load` fires, so a handler reads a 100 by 300 picture; card 1 then outweighs
    // cards 2 and 3 together.
    Object.defineProperty(tall, 'naturalWidth', { value: 100 })
    Object.defineProperty(tall, 'naturalHeight', { value: 300 })
    await wrapper.findAll('img')[0].trigger('load')
    await wrapper.setProps({ items: [...first, ...cardsOf(3, 4)] })
    expect(columnsOf(wrapper)).toEqual([['card 1'], ['card 2', 'card 3', 'card 4']])
  })

  test('a list that starts again is placed from the first card', async () => {
    const wrapper = mountWall(cardsOf(1, 2, 3))
    // Card 7 does not continue 1, 2, 3, so nothing of the old placement may remain.
    await wrapper.setProps({ items: cardsOf(7) })
    expect(columnsOf(wrapper)).toEqual([['card 7'], []])
    await wrapper.setProps({ items: [] })
    expect(columnsOf(wrapper)).toEqual([[], []])
  })

  test('a tap on a card hands its item over', async () => {
    const wrapper = mountWall(cardsOf(1, 2))
    await wrapper.findAll('.waterfall__card')[1].trigger('click')
    expect(wrapper.emitted('open')).toEqual([[{ id: 2, image: '/img/card-2.png' }]])
  })
})
