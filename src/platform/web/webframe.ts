import { defineComponent, h, markRaw } from 'vue'
import type { WebFrame } from '../index.ts'

function isHttp(v: unknown): v is string {
  if (typeof v !== 'string') return false
  try {
    const p = new URL(v).protocol
    return p === 'http:' || p === 'https:'
  } catch {
    return false
  }
}

// A sandboxed iframe: scripts and forms run, but the page gets an opaque origin and cannot
// reach the app, its storage or its top window.
const Frame = markRaw(
  defineComponent({
    name: 'WebFrame',
    props: { src: { type: String, default: '' } },
    setup(props) {
      return () =>
        isHttp(props.src)
          ? h('iframe', {
              class: 'nv-webframe',
              src: props.src,
              sandbox: 'allow-scripts allow-forms allow-popups',
              referrerpolicy: 'no-referrer',
              style: { display: 'block', width: '100%', height: '100%', border: '0' },
            })
          : null
    },
  }),
)

export function webFrame(): WebFrame {
  return { Frame }
}
