/** Nepali of the driver side's texts. English is the key, as the code writes it. */
export const driverTexts = {} as const;
