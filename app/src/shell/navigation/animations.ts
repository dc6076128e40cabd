/*
 * Turns a table of opening keyframes into Ionic page transitions. Going forward, the entering
 * screen runs from `from` to `to`; going back, the leaving screen runs the same pair swapped. The
 * root animation holds the timing, which its child animations inherit.
 */
import { createAnimation, type Animation } from '@ionic/vue';
import type { OpenAnimation } from '@/shell/navigation/navigator';

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
}

type Keyframes = { from: Record<string, string>; to: Record<string, string> };

/**
 * Written for opening: `zoom-fade-out` grows from 0.86 to 1, and so shrinks from 1 to 0.86 on
 * back.
 */
const keyframes: Record<OpenAnimation, Keyframes> = {
  'fade-in': { from: { opacity: '0' }, to: { opacity: '1' } },
  'zoom-fade-out': { from: { opacity: '0', transform: 'scale(0.86)' }, to: { opacity: '1', transform: 'scale(1)' } },
  'slide-in-bottom': { from: { transform: 'translateY(100%)' }, to: { transform: 'translateY(0)' } },
};

/** An Ionic transition for an opening animation; going back plays it in reverse on the leaving screen. */
export function transitionFor(kind: OpenAnimation) {
  return (_base: HTMLElement, opts: TransitionOptions): Animation => {
    const { from, to } = keyframes[kind];
    const back = opts.direction === 'back';
    const moving = back ? opts.leavingEl : opts.enteringEl;
    const root = createAnimation().duration(260).easing('ease-out');
    if (moving !== undefined) {
      // Keyframes without opacity, as in `slide-in-bottom`, run from 1 to 1, so the screen stays
      // opaque.
      const step = createAnimation()
        .addElement(moving)
        .fromTo(
          'opacity',
          back ? (to.opacity ?? '1') : (from.opacity ?? '1'),
          back ? (from.opacity ?? '1') : (to.opacity ?? '1'),
        );
      if (from.transform !== undefined && to.transform !== undefined)
        step.fromTo('transform', back ? to.transform : from.transform, back ? from.transform : to.transform);
      root.addAnimation(step);
    }
    // Ionic hides an entering page with this class; if it stayed, the opening screen would animate
    // unseen.
    if (!back) root.addAnimation(createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible'));
    return root;
  };
}
