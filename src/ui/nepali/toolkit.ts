/** Nepali of the toolkit's texts beyond those of `common.ts`: the step indicator and the shared pictures. */
export const toolkitTexts = {
  'Step {step} of {count}: {name}': 'चरण {step} (जम्मा {count}): {name}',
  '{step}, done': '{step}, पूरा भयो',
  'No data found': 'कुनै विवरण भेटिएन',
  'Reset Password': 'पासवर्ड रिसेट',
  'Ask the operator for a one-time code, then enter it with a new password.':
    'सञ्चालकसँग एक पटक चल्ने कोड माग्नुहोस्, अनि त्यो कोड र नयाँ पासवर्ड लेख्नुहोस्।',
  'Please enter your email, the code and a new password.': 'कृपया आफ्नो इमेल, कोड र नयाँ पासवर्ड लेख्नुहोस्।',
  'Password changed. Sign in with your new password.': 'पासवर्ड बदलियो। नयाँ पासवर्डले साइन इन गर्नुहोस्।',
  'E-mail': 'इमेल',
  'Reset code': 'रिसेट कोड',
  'New password': 'नयाँ पासवर्ड',
  'Set Password': 'पासवर्ड राख्नुहोस्',
  'This page could not be loaded. Check your connection and try again.':
    'यो पृष्ठ खुल्न सकेन। इन्टरनेट जडान जाँचेर फेरि प्रयास गर्नुहोस्।',
  'Trying again…': 'फेरि प्रयास गर्दै…',
} as const;
