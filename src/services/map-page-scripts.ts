/**
 * The scripts that drive the map site page in the booking page's web view, and the runs of them. Each run is
 * skipped while the web view handle is absent; errors raised inside a snippet are ignored.
 */
import type { WebViewController } from '../contract/ports/web-view';
import { coordinateText } from '../shared/coordinates';

/** Hides the page heading and removes the history link, the secondary bar and the edit link, where present. */
export const PAGE_TIDYING_SCRIPT = [
  "var mapViewerElement = document.querySelector('h1.d-flex.m-0.fw-semibold');",
  "if (mapViewerElement) mapViewerElement.style.display = 'none';",
  "var historyLinkElement = document.querySelector('a.btn.btn-outline-primary.geolink.flex-grow-1#history_tab');",
  'if (historyLinkElement) historyLinkElement.remove();',
  "var secondaryElement = document.querySelector('.secondary.d-flex.gap-2.align-items-center');",
  'if (secondaryElement) secondaryElement.remove();',
  "var editLinkElement = document.querySelector('a.btn.btn-outline-primary.geolink.editlink#editanchor');",
  'if (editLinkElement) editLinkElement.remove();',
].join('\n');

/** Clicks the map's last control button: its locate control. */
export const LOCATE_ME_SCRIPT = "document.querySelector('.control-button.control-button-last').click();";

export const READ_ROUTE_FROM_SCRIPT = "document.getElementById('route_from').value";
export const READ_ROUTE_TO_SCRIPT = "document.getElementById('route_to').value";

/** A single-quoted script string literal holding `text` unchanged. */
export function scriptStringLiteral(text: string): string {
  const escaped = text.replace(/[\\'\n\r\u2028\u2029]/g, (c) => ESCAPES[c]);
  return `'${escaped}'`;
}

const ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  "'": "\\'",
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** Writes the pickup position and the destination into the route fields, then clicks reverse twice. */
export function routeFillingScript(latitude: number, longitude: number, destination: string): string {
  return [
    "var inputFieldFrom = document.getElementById('route_from');",
    "var inputFieldTo = document.getElementById('route_to');",
    'if (inputFieldFrom && inputFieldTo) {',
    `inputFieldFrom.value = ${scriptStringLiteral(coordinateText({ latitude, longitude }))};`,
    `inputFieldTo.value = ${scriptStringLiteral(destination)};`,
    '}',
    "var reverseButton = document.querySelector('.reverse_directions');",
    'if (reverseButton) {',
    'reverseButton.click();',
    'reverseButton.click();',
    '}',
  ].join('\n');
}

/** Run after every finished page load. */
export function tidyPage(webView: WebViewController | undefined): Promise<void> {
  return run(webView, PAGE_TIDYING_SCRIPT);
}

/** Run once the device position is known. */
export function _updateWebViewWithLocation(
  webView: WebViewController | undefined,
  latitude: number,
  longitude: number,
  destination: string,
): Promise<void> {
  return run(webView, routeFillingScript(latitude, longitude, destination));
}

/** Run right after each location permission flow. */
export function clickLocateMe(webView: WebViewController | undefined): Promise<void> {
  return run(webView, LOCATE_ME_SCRIPT);
}

export interface RouteTexts {
  readonly pickup: string;
  readonly destination: string;
}

/** The two route fields as the page holds them; one that yields nothing (or no web view) reads "N/A". */
export async function readRouteFields(webView: WebViewController | undefined): Promise<RouteTexts> {
  const pickup = await readBack(webView, READ_ROUTE_FROM_SCRIPT);
  const destination = await readBack(webView, READ_ROUTE_TO_SCRIPT);
  return { pickup, destination };
}

async function run(webView: WebViewController | undefined, script: string): Promise<void> {
  await webView?.evaluate(script).catch(() => undefined);
}

async function readBack(webView: WebViewController | undefined, script: string): Promise<string> {
  const value = await webView?.evaluate(script).catch(() => undefined);
  return value === undefined || value === null ? 'N/A' : String(value);
}
