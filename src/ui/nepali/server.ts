/**
 * Nepali of what the embedded server answers in words and the app shows as it came: the limits of an account or a
 * device, and the refusals of a sign-in.
 */
export const serverTexts = {
  'Too many failed attempts. Please wait a few minutes and try again.':
    'धेरै पटक गलत प्रयास भयो। केही मिनेट पर्खेर फेरि प्रयास गर्नुहोस्।',
  'Too many lists opened from this account. Please wait a moment and try again.':
    'यो खाताबाट धेरै सूचीहरू खोलियो। केही बेर पर्खेर फेरि प्रयास गर्नुहोस्।',
  'Too many messages in this conversation. Please wait a moment and try again.':
    'यो कुराकानीमा धेरै सन्देशहरू पठाइयो। केही बेर पर्खेर फेरि प्रयास गर्नुहोस्।',
  'Too many offers withdrawn today. Please try again tomorrow.':
    'आज धेरै प्रस्तावहरू फिर्ता लिइयो। भोलि फेरि प्रयास गर्नुहोस्।',
  'Too many pictures uploaded from this device. Please try again later.':
    'यो फोनबाट धेरै तस्बिरहरू अपलोड भए। पछि फेरि प्रयास गर्नुहोस्।',
  'Too many registrations from this device. Please try again later.':
    'यो फोनबाट धेरै दर्ताहरू भए। पछि फेरि प्रयास गर्नुहोस्।',
  'Too many requests from this account. Please wait a moment and try again.':
    'यो खाताबाट धेरै अनुरोधहरू आए। केही बेर पर्खेर फेरि प्रयास गर्नुहोस्।',
  'Too many road distance requests. Please wait a minute and try again.':
    'सडक दूरी धेरै पटक सोधियो। एक मिनेट पर्खेर फेरि प्रयास गर्नुहोस्।',
  'Too many trips booked in a minute. Please wait a moment and try again.':
    'एक मिनेटमा धेरै यात्राहरू बुक भए। केही बेर पर्खेर फेरि प्रयास गर्नुहोस्।',
  'Too many trips cancelled today. Please try again tomorrow.':
    'आज धेरै यात्राहरू रद्द गरियो। भोलि फेरि प्रयास गर्नुहोस्।',
  'Too many uploads from this device. Please try again later.':
    'यो फोनबाट धेरै अपलोड भए। पछि फेरि प्रयास गर्नुहोस्।',
} as const;
