/** Nepali of the passenger side's texts. English is the key, as the code writes it. */
export const passengerTexts = {
  'New offer from {driverName}': '{driverName} बाट नयाँ प्रस्ताव',
} as const;
