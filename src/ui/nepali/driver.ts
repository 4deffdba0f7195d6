/** Nepali of the driver side's texts. English is the key, as the code writes it. */
export const driverTexts = {
  // Sign-in and the saved account
  'Verify Driver': 'चालक प्रमाणीकरण',
  'Driver Sign In': 'चालक साइन इन',
  'Passenger Mode': 'यात्रु मोड',
  'Account Found': 'खाता भेटियो',
  'You already have an account: {email}. Would you like to log in with this account or switch to another one?':
    'यस फोनमा तपाईंको खाता छ: {email}। यही खाताबाट लग इन गर्नुहुन्छ कि अर्को खाता प्रयोग गर्नुहुन्छ?',
  'Log In': 'लग इन',
  'Please enter both email and Password.': 'कृपया इमेल र पासवर्ड दुवै लेख्नुहोस्।',
  'No matching driver found. Please check your email.': 'यो इमेलको चालक भेटिएन। कृपया इमेल जाँच्नुहोस्।',
  'No matching driver found. Please check your email and Password.': 'चालक भेटिएन। कृपया इमेल र पासवर्ड जाँच्नुहोस्।',
  'Error validating driver: {error}': 'चालक प्रमाणीकरण हुन सकेन: {error}',
  'Please enter your password to continue.': 'अगाडि बढ्न आफ्नो पासवर्ड लेख्नुहोस्।',
  'Driver Not Found': 'चालक भेटिएन',
  'Account Suspended': 'खाता निलम्बित',
  'Error Validating Driver': 'चालक प्रमाणीकरणमा त्रुटि',
  'This account is suspended. Contact the operator.': 'यो खाता निलम्बन गरिएको छ। सञ्चालकलाई सम्पर्क गर्नुहोस्।',
  'The reset code is wrong, used or expired. Ask the operator for a new one.':
    'रिसेट कोड मिलेन, प्रयोग भइसक्यो वा म्याद सकियो। सञ्चालकसँग नयाँ कोड माग्नुहोस्।',

  // The registration wizard
  'Driver Registration, {step}': 'चालक दर्ता, {step}',
  'Registration steps': 'दर्ताका चरणहरू',
  'Already? Sign In Here (Driver Mode)': 'खाता छ? यहाँ साइन इन गर्नुहोस् (चालक मोड)',
  'Terms and conditions': 'नियम र सर्तहरू',
  'Vehicle details': 'सवारीको विवरण',
  Photos: 'फोटोहरू',
  'Personal details': 'व्यक्तिगत विवरण',
  Agree: 'सहमत छु',
  'Agree and Continue': 'सहमत भई अगाडि बढ्नुहोस्',
  'Vehicle Type': 'सवारीको प्रकार',
  'Vehicle Mode': 'इन्धनको प्रकार',
  'Number Plate': 'नम्बर प्लेट',
  Brand: 'ब्रान्ड',
  Color: 'रङ',
  'License Number': 'लाइसेन्स नम्बर',
  'Upload BlueBook Photo': 'ब्लुबुकको फोटो अपलोड गर्नुहोस्',
  'Upload Citizenship Front Photo': 'नागरिकताको अगाडिको फोटो अपलोड गर्नुहोस्',
  'Upload License Front Photo': 'लाइसेन्सको अगाडिको फोटो अपलोड गर्नुहोस्',
  'Upload Selfie with Citizenship Photo': 'नागरिकता समातेको सेल्फी अपलोड गर्नुहोस्',
  'Upload Selfie with License Photo': 'लाइसेन्स समातेको सेल्फी अपलोड गर्नुहोस्',
  'Upload your Profile Picture': 'आफ्नो प्रोफाइल फोटो अपलोड गर्नुहोस्',
  Name: 'नाम',
  Address: 'ठेगाना',
  'Date of Birth': 'जन्म मिति',
  'Choose the date of birth': 'जन्म मिति छान्नुहोस्',
  Email: 'इमेल',
  Password: 'पासवर्ड',
  'Phone Number': 'फोन नम्बर',
  Submit: 'पेश गर्नुहोस्',
  'Please accept the terms and conditions.': 'कृपया नियम र सर्तहरू स्वीकार गर्नुहोस्।',
  'Please fill out all fields': 'कृपया सबै विवरण भर्नुहोस्',
  'Please fill out all fields before proceeding.': 'अगाडि बढ्नुअघि सबै विवरण भर्नुहोस्।',
  'Please fill all required fields correctly.': 'कृपया चाहिने सबै विवरण ठीकसँग भर्नुहोस्।',
  'Please select all required images.': 'कृपया चाहिने सबै फोटो छान्नुहोस्।',
  'Some images failed to upload. Please try again.': 'केही फोटो अपलोड हुन सकेनन्। कृपया फेरि प्रयास गर्नुहोस्।',
  'This email is already registered. Sign in or use its password to update it.':
    'यो इमेल पहिले नै दर्ता भइसकेको छ। साइन इन गर्नुहोस्, वा विवरण बदल्न त्यही खाताको पासवर्ड हाल्नुहोस्।',
  'Registration successful.': 'दर्ता सफल भयो।',
  'An error occurred. Please try again.': 'केही गडबड भयो। कृपया फेरि प्रयास गर्नुहोस्।',
  'Please wait while we process your request.': 'कृपया पर्खनुहोस्, तपाईंको अनुरोधमा काम हुँदैछ।',
  'This field is required': 'यो विवरण अनिवार्य छ',
  'Password must be at least 6 characters': 'पासवर्ड कम्तीमा ६ अक्षरको हुनुपर्छ',
  'Uploading and processing data...': 'विवरण अपलोड हुँदैछ...',
  'Uploading photo {place} of {count} — {percent}%': 'फोटो {place}/{count} अपलोड हुँदैछ — {percent}%',

  // The terms, clause by clause
  'Terms And Condition : ': 'नियम र सर्तहरू: ',
  'Welcome to Halvora. By registering as a driver you agree to the terms below, which apply to every use of the Halvora app by passengers and by drivers alike.':
    'हलभोरामा स्वागत छ। चालकका रूपमा दर्ता गरेर तपाईं तलका सर्तहरूमा सहमत हुनुहुन्छ। यी सर्तहरू यात्रु र चालक दुवैले हलभोरा एप प्रयोग गर्दा लागू हुन्छन्।',
  '1. Scope of Service': '१. सेवाको दायरा',
  '1.1 Service Description: Halvora connects passengers with drivers of Halvora\nthree-wheelers, motor bikes and taxis for rides within the Chitwan district.':
    '१.१ सेवाको विवरण: हलभोराले चितवन जिल्लाभित्रको यात्राका लागि यात्रुलाई हलभोरा (तीनपाङ्ग्रे), मोटरसाइकल र ट्याक्सीका चालकसँग जोड्छ।',
  '1.2 Expansion: Halvora may extend the service to further districts and areas\nof Nepal in the future; these terms will apply in those areas as well.':
    '१.२ विस्तार: हलभोराले भविष्यमा नेपालका अरू जिल्ला र क्षेत्रमा पनि सेवा विस्तार गर्न सक्छ; ती क्षेत्रमा पनि यिनै सर्त लागू हुनेछन्।',
  '2. User Responsibilities': '२. प्रयोगकर्ताको जिम्मेवारी',
  '2.1 Passengers: Passengers give true pickup and destination places, are ready\nat the pickup on time and treat drivers and their vehicles with respect.\nA passenger who books a ride and no longer needs it should tell the driver.':
    '२.१ यात्रु: यात्रुले पिकअप र गन्तव्यको सही ठाउँ दिनुपर्छ, समयमै पिकअप ठाउँमा तयार हुनुपर्छ र चालक तथा सवारीको सम्मान गर्नुपर्छ। राइड बुक गरेपछि चाहिएन भने यात्रुले चालकलाई खबर गर्नुपर्छ।',
  '2.2 Drivers: Drivers keep a valid licence, a registered and roadworthy vehicle\nand true documents, drive safely, follow the traffic rules of Nepal and pay\nHalvora the agreed share of each ride they complete through the app.':
    '२.२ चालक: चालकसँग मान्य लाइसेन्स, दर्ता भएको र चलाउन योग्य सवारी तथा सही कागजपत्र हुनुपर्छ। चालकले सुरक्षित तरिकाले चलाउनुपर्छ, नेपालका ट्राफिक नियम पालना गर्नुपर्छ र एपबाट पूरा गरेको हरेक राइडको तय भएको हिस्सा हलभोरालाई तिर्नुपर्छ।',
  '3. Fees and Payments': '३. शुल्क र भुक्तानी',
  '3.1 Passengers: Using Halvora is free of charge for passengers for a limited\ntime; the fare of each ride is paid directly to the driver at its end.':
    '३.१ यात्रु: केही समयका लागि यात्रुलाई हलभोरा प्रयोग गर्न कुनै शुल्क लाग्दैन; हरेक राइडको भाडा राइड सकिएपछि सिधै चालकलाई तिरिन्छ।',
  '3.2 Drivers: Halvora may later charge drivers a commission on each completed\nride. This commission will never be more than 5% of the fare, and drivers\nwill be told about it in the app well before it starts.':
    '३.२ चालक: हलभोराले पछि चालकसँग पूरा भएको हरेक राइडमा कमिसन लिन सक्छ। यो कमिसन भाडाको ५% भन्दा बढी कहिल्यै हुने छैन, र लागू हुनुभन्दा धेरै अगाडि नै एपमा चालकलाई जानकारी दिइनेछ।',
  '4. User Conduct': '४. प्रयोगकर्ताको आचरण',
  '4.1 Prohibited Conduct: Users must not harass, threaten or cheat others, give\nfalse information, use the app for unlawful purposes, or interfere with the\nworking of the service or with the accounts of other users. Halvora may block\nan account that breaks these rules, for a time or for good.':
    '४.१ निषेधित आचरण: प्रयोगकर्ताले अरूलाई दुःख दिन, धम्क्याउन वा ठग्न, झुटो जानकारी दिन, गैरकानुनी काममा एप प्रयोग गर्न, वा सेवाको सञ्चालन वा अरू प्रयोगकर्ताको खातामा हस्तक्षेप गर्न पाउँदैनन्। यी नियम तोड्ने खातालाई हलभोराले केही समयका लागि वा सधैँका लागि बन्द गर्न सक्छ।',
  '5. Privacy Policy': '५. गोपनीयता नीति',
  '5.1 Data Collection: Halvora stores the data you give when you register, your\nphotos and documents, and the details of your trips, to run the service and\nkeep it safe. Your data is not sold to others. Passengers see the name, phone,\nvehicle and photo of the driver they book, and drivers see the name and phone of their passengers.':
    '५.१ विवरण सङ्कलन: सेवा चलाउन र सुरक्षित राख्न हलभोराले तपाईंले दर्ता गर्दा दिएको विवरण, तपाईंका फोटो र कागजपत्र, र तपाईंका यात्राको विवरण राख्छ। तपाईंको विवरण अरूलाई बेचिँदैन। यात्रुले आफूले बुक गरेको चालकको नाम, फोन, सवारी र फोटो देख्छन्, र चालकले आफ्ना यात्रुको नाम र फोन देख्छन्।',
  '6. Modifications to Terms': '६. सर्तहरूमा परिवर्तन',
  '6.1 Updates: Halvora may change these terms from time to time. The date below\nshows the latest version; using the app after a change means you accept it.':
    '६.१ अद्यावधिक: हलभोराले समय-समयमा यी सर्तहरू बदल्न सक्छ। तलको मितिले पछिल्लो संस्करण देखाउँछ; परिवर्तनपछि एप प्रयोग गर्नुको अर्थ तपाईंले त्यो स्वीकार गर्नुभयो भन्ने हो।',
  '7. Limitation of Liability': '७. दायित्वको सीमा',
  '7.1 Disclaimer: Halvora brings passengers and drivers together and is not a\ntransport company. Halvora is not liable for loss, damage, delay or injury\nthat happens during a ride, as far as the law allows.':
    '७.१ अस्वीकरण: हलभोराले यात्रु र चालकलाई जोड्ने काम मात्र गर्छ, यो यातायात कम्पनी होइन। कानुनले दिएसम्म, राइडका बेला हुने हानि, नोक्सानी, ढिलाइ वा चोटपटकका लागि हलभोरा जिम्मेवार हुने छैन।',
  '8. Governing Law': '८. लागू हुने कानुन',
  '8.1 Jurisdiction: These terms are governed by the laws of Nepal, and disputes are settled by the courts of Nepal.':
    '८.१ क्षेत्राधिकार: यी सर्तहरूमा नेपालको कानुन लागू हुन्छ, र विवाद नेपालका अदालतले निरूपण गर्छन्।',
  '9. Contact Us': '९. हामीलाई सम्पर्क गर्नुहोस्',
  '9.1 Support: For questions about these terms or about the service, call the\nHalvora support line on 056-590123 or write to us through the app.':
    '९.१ सहायता: यी सर्त वा सेवाबारे केही सोध्नु छ भने हलभोराको सहायता लाइन ०५६-५९०१२३ मा फोन गर्नुहोस् वा एपबाट हामीलाई लेख्नुहोस्।',
  'Thank you for choosing Halvora. Drive safely and serve every passenger well.':
    'हलभोरा रोज्नुभएकोमा धन्यवाद। सुरक्षित चलाउनुहोस् र हरेक यात्रुलाई राम्रो सेवा दिनुहोस्।',
  'Last Updated : 10/28/2024': 'पछिल्लो पटक अद्यावधिक: १०/२८/२०२४',

  // The shell and its bars
  Accepted: 'स्वीकृत',
  Filter: 'फिल्टर',
  'New trips': 'नयाँ यात्राहरू',
  'Your registration is being reviewed. You can take trips once it is approved.':
    'तपाईंको दर्ता जाँच हुँदैछ। स्वीकृत भएपछि यात्रा लिन सक्नुहुन्छ।',
  'Halvora driver': 'हलभोरा चालक',
  'Driver Info': 'चालकको विवरण',
  'Driver information not found.': 'चालकको विवरण भेटिएन।',
  'Address: {address}': 'ठेगाना: {address}',
  'Number Plate: {plate}': 'नम्बर प्लेट: {plate}',
  'Vehicle: {vehicle}': 'सवारी: {vehicle}',
  'Phone: {phone}': 'फोन: {phone}',
  'Unknown Address': 'ठेगाना थाहा छैन',
  'No Name': 'नाम छैन',

  // The board and its cards
  'Mode menu': 'मोड मेनु',
  'Sound for new trips': 'नयाँ यात्रामा आवाज',
  'Could not load trips.': 'यात्राहरू लोड हुन सकेनन्।',
  Retry: 'फेरि प्रयास गर्नुहोस्',
  'Trip of {name}': '{name} को यात्रा',
  'Send offer': 'प्रस्ताव पठाउनुहोस्',
  'Call passenger': 'यात्रुलाई फोन गर्नुहोस्',
  Directions: 'बाटो हेर्नुहोस्',
  Vehicle: 'सवारी',
  'Passengers: {count}': 'यात्रु: {count} जना',
  'Phone number not available': 'फोन नम्बर उपलब्ध छैन',
  'Trip details not found': 'यात्राको विवरण भेटिएन',

  // Offers
  Done: 'पठाइयो',
  'Request Sent Successfully': 'प्रस्ताव पठाइयो',
  'Request Sent Successfully. Wait for their Response.': 'प्रस्ताव पठाइयो। यात्रुको जवाफ पर्खनुहोस्।',
  'Request already sent.': 'प्रस्ताव पहिले नै पठाइसकियो।',
  'Invalid Trip or User ID.': 'यात्रा वा यात्रुको पहिचान मिलेन।',
  'Error sending request: {error}': 'प्रस्ताव पठाउन सकिएन: {error}',
  'Withdraw Offer': 'प्रस्ताव फिर्ता लिनुहोस्',
  'Offer withdrawn.': 'प्रस्ताव फिर्ता लिइयो।',
  'Error withdrawing offer: {error}': 'प्रस्ताव फिर्ता लिन सकिएन: {error}',
  'An offer can be sent only {count} times for one trip.':
    'एउटा यात्रामा {count} पटकसम्म मात्र प्रस्ताव पठाउन सकिन्छ।',

  'An error occurred. Please try again later.': 'केही गडबड भयो। कृपया केही बेरपछि फेरि प्रयास गर्नुहोस्।',
  'This trip is already booked.': 'यो यात्रा पहिले नै बुक भइसक्यो।',
  'This trip is no longer open.': 'यो यात्रा अब खुला छैन।',
  'This trip was cancelled.': 'यो यात्रा रद्द भयो।',
  'Location permission is required to proceed.': 'अगाडि बढ्न स्थानको अनुमति चाहिन्छ।',
  'Please enable location services.': 'कृपया फोनको स्थान सेवा खोल्नुहोस्।',
  'Could not get your location. Try again.': 'तपाईंको स्थान पत्ता लागेन। फेरि प्रयास गर्नुहोस्।',

  // The Filter tab
  'Hide filter button': 'फिल्टर बटन लुकाउनुहोस्',
  'Show filter button': 'फिल्टर बटन देखाउनुहोस्',
  'Filter Trips': 'यात्रा फिल्टर गर्नुहोस्',
  'Driver Filter': 'यात्रा फिल्टर',
  'Select a place': 'ठाउँ छान्नुहोस्',
  'Select sorting option': 'क्रम छान्नुहोस्',
  'Select vehicle mode': 'इन्धनको प्रकार छान्नुहोस्',
  'Timestamp Newest First': 'नयाँ पहिले',
  'Price Expensive First': 'महँगो भाडा पहिले',
  'Price Cheap First': 'सस्तो भाडा पहिले',
  'Distance Largest First': 'टाढाको पहिले',
  'Distance Smallest First': 'नजिकको पहिले',
  All: 'सबै',
  'Click Dropdown to start Filtering and Note the Trips which is Older than 1 hour is Dismissed from Our Server':
    'फिल्टर सुरु गर्न माथिको बटन थिच्नुहोस्। एक घण्टाभन्दा पुराना यात्राहरू हाम्रो सर्भरबाट हटाइन्छन्।',
  'No Username': 'यात्रुको नाम छैन',
  'No Record of Municipality': 'नगरपालिकाको विवरण छैन',
  'No pickup location': 'पिकअप स्थान छैन',
  'No delivery location': 'गन्तव्य छैन',

  // The Accepted tab
  'Error loading details': 'विवरण लोड हुन सकेन',
  'Turn trip card': 'यात्रा कार्ड पल्टाउनुहोस्',
  Arrived: 'आइपुगें',
  Completed: 'यात्रा पूरा भयो',
  'Cancelled by passenger': 'यात्रुले रद्द गर्नुभयो',
  'Phone Number Invalid': 'फोन नम्बर छैन',
  'Looks like Phone Number is not Provided by the User': 'यात्रुले फोन नम्बर दिनुभएको छैन।',
  'No network connection available': 'इन्टरनेट जडान छैन',
  'Failed to send driver. Try again.': 'आइपुगेको खबर पठाउन सकिएन। फेरि प्रयास गर्नुहोस्।',
  'Failed to record the trip. Try again.': 'यात्रा सुरक्षित गर्न सकिएन। फेरि प्रयास गर्नुहोस्।',
  'Driver Arrival Recorded. Pickup your Passenger. ': 'तपाईं आइपुगेको खबर यात्रुलाई पुग्यो। यात्रुलाई लिनुहोस्। ',
  'Ride Master': 'शाबास, राइड मास्टर!',
  'Trips Added to your Collection.': 'यात्रा तपाईंको सूचीमा थपियो।',

  // The Chat tab and the Trips tab
  'Message from {name}': '{name} को सन्देश',
  'Message from a passenger': 'यात्रुको सन्देश',
  'User details not available': 'यात्रुको विवरण उपलब्ध छैन',
  'Trip details not available': 'यात्राको विवरण उपलब्ध छैन',
  'Chat with Passenger': 'यात्रुसँग च्याट गर्नुहोस्',
  'Call Passenger': 'यात्रुलाई फोन गर्नुहोस्',
  'Latest Message: {message}': 'पछिल्लो सन्देश: {message}',
  'Timestamp: {time}': 'समय: {time}',
  'Completed trip of {name}': '{name} को पूरा भएको यात्रा',
  'N/A km': 'दूरी उपलब्ध छैन',
} as const;
