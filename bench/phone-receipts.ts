/**
 * What a page received over its slowed link, as the browser counts it (headers included): the bytes of each
 * finished request, and of each request still on its way so far. The server's own count runs ahead of this on a
 * slow link, as its socket buffers fill faster than the link drains them.
 */
import type { CDPSession } from 'playwright-core';

export class PhoneReceipts {
  private readonly received = new Map<string, number>();

  constructor(cdp: CDPSession) {
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      this.received.set(requestId, response.encodedDataLength);
    });
    cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
      this.received.set(requestId, (this.received.get(requestId) ?? 0) + encodedDataLength);
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      this.received.set(requestId, encodedDataLength);
    });
  }

  bytes(): number {
    let total = 0;
    for (const bytes of this.received.values()) total += bytes;
    return total;
  }
}
