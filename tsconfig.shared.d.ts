/**
 * The globals the shared code may use: those both the browser and Node give. The shared configuration has
 * neither the DOM nor Node's library, so each is declared here with the part the shared code uses.
 */
declare var crypto: { getRandomValues<T extends ArrayBufferView>(array: T): T };
