// The browser's twin (windowMetrics.web.ts; this project resolves the phone's by default) over a
// page whose CSS answers the safe-area insets as a browser does: the probe's padding, computed.
import { measureWindowMetrics } from './windowMetrics.web';

function pageWith(computed: Record<string, string>) {
  const declared = new Map<string, string>();
  const probe = {
    style: { setProperty: (name: string, value: string) => declared.set(name, value) },
    remove: jest.fn(),
  };
  const doc = {
    createElement: () => probe,
    body: { appendChild: jest.fn() },
    documentElement: { offsetWidth: 390, offsetHeight: 844 },
    defaultView: {
      // What the page computes for the probe's paddings from the env() it declared.
      getComputedStyle: () => ({
        getPropertyValue: (name: string) =>
          declared.get(name)?.startsWith('env(safe-area-inset-') ? (computed[name] ?? '') : '',
      }),
    },
  };
  return { doc: doc as unknown as Document, probe };
}

it.each([
  ['no insets', { 'padding-top': '0px' }, { top: 0, right: 0, bottom: 0, left: 0 }],
  [
    'a notch and a home indicator',
    { 'padding-top': '47px', 'padding-bottom': '34px' },
    { top: 47, right: 0, bottom: 34, left: 0 },
  ],
  [
    'a phone on its side',
    { 'padding-right': '47px', 'padding-left': '47px', 'padding-bottom': '21px' },
    { top: 0, right: 47, bottom: 21, left: 47 },
  ],
  [
    'values it cannot read',
    { 'padding-top': 'auto', 'padding-left': '' },
    { top: 0, right: 0, bottom: 0, left: 0 },
  ],
])('reads %s and the page’s size before the first render', (_case, computed, insets) => {
  const { doc, probe } = pageWith(computed);
  expect(measureWindowMetrics(doc)).toEqual({
    insets,
    frame: { x: 0, y: 0, width: 390, height: 844 },
  });
  expect(probe.remove).toHaveBeenCalledTimes(1);
});
