import { defineComponent, h, type PropType, type VNodeChild } from 'vue'

// Ten rows of a paged list, laid out and painted only while near the view. The rows come as a
// render function rather than a slot: a component given a slot is rendered again with every
// render of its parent, and a group whose rows are the same as before should not be.
export default defineComponent({
  name: 'PagedGroup',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    row: { type: Function as PropType<(item: unknown, index: number) => VNodeChild>, required: true },
  },
  emits: { select: (_item: unknown) => true },
  setup(props, { emit }) {
    return () =>
      h(
        'div',
        { class: 'nv-paged__group' },
        // the control is a feed to assistive technology, whose entries are articles
        props.items.map((item, i) =>
          h(
            'div',
            {
              key: i,
              role: 'article',
              onClick: () => emit('select', item),
              onKeydown: (e: KeyboardEvent) => e.key === 'Enter' && emit('select', item),
            },
            [props.row(item, props.start + i)],
          ),
        ),
      )
  },
})
