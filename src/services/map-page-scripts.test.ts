/*
 * Checks the map page scripts mostly as text, and their runs through a small recording web view,
 * so no page or document is needed. Only the string literal cases execute what they build. The run
 * cases rely on the recorded scripts to show which were sent and in what order, and on the chosen
 * answer to play a page that works, fails or yields nothing.
 */
import { describe, expect, it } from 'vitest';
import type { WebViewController } from '../contract/ports/web-view';
import {
  _updateWebViewWithLocation,
  clickLocateMe,
  LOCATE_ME_SCRIPT,
  PAGE_TIDYING_SCRIPT,
  READ_ROUTE_FROM_SCRIPT,
  READ_ROUTE_TO_SCRIPT,
  readRouteFields,
  routeFillingScript,
  scriptStringLiteral,
  tidyPage,
} from './map-page-scripts';

/** A web view that records the scripts it ran and answers each with `answer` (a function throws to fail). */
function webView(answer: (script: string) => unknown = () => undefined) {
  const scripts: string[] = [];
  const controller: WebViewController = {
    loadUrl() {},
    // Being async, it turns a throw from the answer into a rejected promise, the form in which the
    // runs catch page errors.
    async evaluate(script) {
      // Recorded before answering, so a script that fails still appears in the list.
      scripts.push(script);
      return answer(script);
    },
  };
  return { controller, scripts };
}

describe('scriptStringLiteral', () => {
  // The samples cover the quote, the backslash, line breaks and a Unicode line separator. A final
  // backslash matters most: unescaped, it would swallow the closing quote.
  it.each([
    ["Bhrikuti's Chowk"],
    ['C:\\path\\'],
    ['two\nlines\r\nand \u2028 more'],
    ["'; alert(1); '"],
    ['नारायणगढ "quoted"'],
  ])('%j reads back unchanged in a script', (text) => {
    // Evaluating the literal as code proves the round trip, whichever escapes were chosen.
    expect(new Function(`return ${scriptStringLiteral(text)};`)()).toBe(text);
  });
});

describe('routeFillingScript', () => {
  it('writes the fields only when both exist, then clicks reverse twice', () => {
    // 84 is written as 84.0 and the apostrophe is escaped. The reverse clicks stand outside the
    // field check, so they depend only on the button being there.
    expect(routeFillingScript(27.7, 84, "Bhrikuti's Chowk").split('\n')).toEqual([
      "var inputFieldFrom = document.getElementById('route_from');",
      "var inputFieldTo = document.getElementById('route_to');",
      'if (inputFieldFrom && inputFieldTo) {',
      "inputFieldFrom.value = '27.7,84.0';",
      "inputFieldTo.value = 'Bhrikuti\\'s Chowk';",
      '}',
      "var reverseButton = document.querySelector('.reverse_directions');",
      'if (reverseButton) {',
      'reverseButton.click();',
      'reverseButton.click();',
      '}',
    ]);
  });
});

describe('running the scripts', () => {
  // Each row wraps its function to take just the web view, so one body can run all three with and
  // without it.
  it.each([
    ['tidying', (c?: WebViewController) => tidyPage(c), PAGE_TIDYING_SCRIPT],
    ['locate-me', (c?: WebViewController) => clickLocateMe(c), LOCATE_ME_SCRIPT],
    [
      'route filling',
      (c?: WebViewController) => _updateWebViewWithLocation(c, 27.5, 84.25, 'Tandi'),
      routeFillingScript(27.5, 84.25, 'Tandi'),
    ],
  ])('%s runs once, ignores errors, and is skipped without a web view', async (_name, run, script) => {
    const failing = webView(() => {
      throw new TypeError('Cannot read properties of null');
    });
    await expect(run(failing.controller)).resolves.toBeUndefined();
    // A single entry shows that a failed script is not tried again.
    expect(failing.scripts).toEqual([script]);
    await expect(run(undefined)).resolves.toBeUndefined();
  });

  it('reads the pickup, then the destination', async () => {
    // The answer depends on the script, so swapped fields would show in the result.
    const view = webView((script) => (script === READ_ROUTE_FROM_SCRIPT ? '27.68,84.43' : 'Tandi'));
    await expect(readRouteFields(view.controller)).resolves.toEqual({
      pickup: '27.68,84.43',
      destination: 'Tandi',
    });
    expect(view.scripts).toEqual([READ_ROUTE_FROM_SCRIPT, READ_ROUTE_TO_SCRIPT]);
  });

  it.each([
    ['no web view', undefined, { pickup: 'N/A', destination: 'N/A' }],
    [
      'a missing route_from field',
      (script: string) => {
        // Only the first read fails; the destination must still come through, as each read catches
        // its own error.
        if (script === READ_ROUTE_FROM_SCRIPT)
          throw new TypeError("Cannot read properties of null (reading 'value')");
        return 'Tandi';
      },
      { pickup: 'N/A', destination: 'Tandi' },
    ],
    ['evaluations that yield nothing', () => null, { pickup: 'N/A', destination: 'N/A' }],
    ['empty fields', () => '', { pickup: '', destination: '' }],
  ])('reads back "N/A" for what yields nothing: %s', async (_case, answer, texts) => {
    // An undefined answer stands for having no web view at all, so none is built. Empty texts stay
    // empty because only null and undefined become "N/A".
    const controller = answer && webView(answer).controller;
    await expect(readRouteFields(controller)).resolves.toEqual(texts);
  });
});
