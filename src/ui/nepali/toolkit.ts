/** Nepali of the toolkit's texts beyond those of `common.ts`: the step indicator and the shared pictures. */
export const toolkitTexts = {
  'Step {step} of {count}: {name}': 'चरण {step} (जम्मा {count}): {name}',
  '{step}, done': '{step}, पूरा भयो',
  'No data found': 'कुनै विवरण भेटिएन',
} as const;
