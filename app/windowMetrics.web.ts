import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The page's safe-area insets (the CSS `env(safe-area-inset-*)` values) and the size of its
 * root element, read once as the app starts. In the browser the safe-area provider has no
 * metrics of its own before it has measured them in an effect after its first commit, and it
 * draws none of the app until then: handed these, the splash is drawn in the first commit. The
 * provider still measures after mounting and follows every later change, so it reads the same
 * probe and the same sizes as here.
 */
export function measureWindowMetrics(doc: Document): Metrics {
  const probe = doc.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of SIDES)
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  doc.body.appendChild(probe);
  const computed = doc.defaultView?.getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) =>
    Number.parseInt(computed?.getPropertyValue(`padding-${side}`) ?? '', 10) || 0;
  const insets = {
    top: inset('top'),
    right: inset('right'),
    bottom: inset('bottom'),
    left: inset('left'),
  };
  probe.remove();
  const root = doc.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}

export const initialWindowMetrics: Metrics | null =
  typeof document === 'undefined' ? null : measureWindowMetrics(document);
