// The service's texts in Hindi.
import type { Catalogue } from './en';

/**
 * Maps the English texts, used word for word as keys, to their Hindi wording. Sentences with parts
 * in braces are templates, and field labels are entries of their own, so "Date of birth is
 * required." is built from "{label} is required." and "Date of birth". A translation may move the
 * parts, as "{count} new messages from {name}" does by putting the name first, but must keep their
 * names and number: {side} stands twice on both sides. Digits stay Latin. Rewording an English
 * text means changing its key here too. A whole sentence, such as the PNG or JPEG one, wins over a
 * template it also fits.
 */
export const hi: Catalogue = {
  // ---- requests, bodies and uploads ----
  'Not found.': 'नहीं मिला।',
  'Session expired. Please log in again.': 'सत्र समाप्त हो गया है। कृपया फिर से लॉग इन करें।',
  'The request body is not valid JSON.': 'अनुरोध का मुख्य भाग मान्य JSON नहीं है।',
  'The request body is empty.': 'अनुरोध का मुख्य भाग खाली है।',
  'The request is too large.': 'अनुरोध बहुत बड़ा है।',
  'This kind of request body is not accepted.': 'इस प्रकार का अनुरोध स्वीकार नहीं किया जाता।',
  'The file is too large.': 'फ़ाइल बहुत बड़ी है।',
  'The upload has too many parts.': 'अपलोड में बहुत अधिक भाग हैं।',
  'The upload has too many files.': 'अपलोड में बहुत अधिक फ़ाइलें हैं।',
  'The upload has too many fields.': 'अपलोड में बहुत अधिक फ़ील्ड हैं।',
  'Send the file as a multipart form.': 'फ़ाइल को multipart फ़ॉर्म के रूप में भेजें।',
  'The address is not valid.': 'पता मान्य नहीं है।',
  'The request could not be handled.': 'यह अनुरोध पूरा नहीं हो सका।',
  'Something went wrong on the server. Please try again.': 'सर्वर पर कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।',
  'The request body must be a JSON object.': 'अनुरोध का मुख्य भाग JSON ऑब्जेक्ट होना चाहिए।',
  'The file is empty.': 'फ़ाइल खाली है।',
  'Only PNG or JPEG files are accepted.': 'केवल PNG या JPEG फ़ाइलें स्वीकार की जाती हैं।',
  'Only {kinds} files are accepted.': 'केवल {kinds} फ़ाइलें स्वीकार की जाती हैं।',
  'The upload is not a complete form. Please choose the file and try again.':
    'अपलोड किया गया फ़ॉर्म अधूरा है। कृपया फ़ाइल चुनें और फिर से कोशिश करें।',
  'The form has no "{part}" part.': 'फ़ॉर्म में "{part}" भाग नहीं है।',
  'The picture could not be read. Please choose a PNG or JPEG photo.':
    'चित्र पढ़ा नहीं जा सका। कृपया PNG या JPEG फ़ोटो चुनें।',
  'The picture is incomplete. Please choose it again.': 'चित्र अधूरा है। कृपया इसे फिर से चुनें।',
  'The picture is too large: at most {side} × {side} pixels.':
    'चित्र बहुत बड़ा है: अधिकतम {side} × {side} पिक्सेल।',

  // ---- the checks of a field ----
  '{label} must be a single line.': '{label} एक ही पंक्ति में लिखें।',
  '{label} contains a character that is not allowed.': '{label} में ऐसा अक्षर है जिसकी अनुमति नहीं है।',
  '{label} is required.': '{label} आवश्यक है।',
  '{label} must be a text.': '{label} टेक्स्ट होना चाहिए।',
  '{label} must be at most {max} characters.': '{label} अधिकतम {max} अक्षरों का होना चाहिए।',
  '{label} must be a whole number.': '{label} पूर्ण संख्या होनी चाहिए।',
  '{label} must be a number.': '{label} संख्या होनी चाहिए।',
  '{label} must be true or false.': '{label} true या false होना चाहिए।',
  '{label} must be between {min} and {max}.': '{label} {min} और {max} के बीच होना चाहिए।',
  '{label} must be at least {min}.': '{label} कम से कम {min} होना चाहिए।',
  '{label} must be at most {max}.': '{label} अधिकतम {max} होना चाहिए।',
  '{label} is not one of the listed choices.': '{label} सूची के विकल्पों में से नहीं है।',
  '{label} does not belong to the chosen {parent}.': '{label} चुने गए {parent} में नहीं आता।',

  // ---- field labels ----
  Email: 'ईमेल',
  'Email or phone': 'ईमेल या फ़ोन',
  'First and last name': 'नाम और उपनाम',
  'Mobile number': 'मोबाइल नंबर',
  Password: 'पासवर्ड',
  'Current password': 'वर्तमान पासवर्ड',
  'New password': 'नया पासवर्ड',
  'Reset code': 'रीसेट कोड',
  'Message text': 'संदेश का टेक्स्ट',
  Name: 'नाम',
  Phone: 'फ़ोन',
  Message: 'संदेश',
  Details: 'विवरण',
  'Device token': 'डिवाइस टोकन',
  Platform: 'प्लेटफ़ॉर्म',
  'Your own {label}': 'आपका अपना विकल्प ({label})',
  'Marital status': 'वैवाहिक स्थिति',
  Diet: 'आहार',
  'Mother tongue': 'मातृभाषा',
  State: 'राज्य',
  District: 'ज़िला',
  Tehsil: 'तहसील',
  City: 'शहर',
  Religion: 'धर्म',
  Caste: 'जाति',
  'Sub-caste': 'उपजाति',
  'Blood group': 'ब्लड ग्रुप',
  Occupation: 'व्यवसाय',
  Degree: 'डिग्री',
  'Rashi (Moon Sign)': 'राशि (चंद्र राशि)',
  Nakshatra: 'नक्षत्र',
  Gana: 'गण',
  Nadi: 'नाड़ी',
  Gotra: 'गोत्र',
  Gender: 'लिंग',
  'Date of birth': 'जन्म तिथि',
  'Looking for': 'किसकी तलाश है',
  'Height (cm)': 'ऊँचाई (सेमी)',
  'Weight (kg)': 'वज़न (किलो)',
  "Father's name": 'पिता का नाम',
  "Parent's mobile number": 'माता-पिता का मोबाइल नंबर',
  "Mother's name": 'माता का नाम',
  "Mother's mobile number": 'माता का मोबाइल नंबर',
  "Uncle's name": 'चाचा का नाम',
  "Uncle's mobile number": 'चाचा का मोबाइल नंबर',
  "Maternal uncle's name": 'मामा का नाम',
  "Maternal uncle's mobile number": 'मामा का मोबाइल नंबर',
  'Number of brothers': 'भाइयों की संख्या',
  'Number of married brothers': 'विवाहित भाइयों की संख्या',
  'Number of sisters': 'बहनों की संख्या',
  'Number of married sisters': 'विवाहित बहनों की संख्या',
  Address: 'पता',
  'Job type': 'नौकरी का प्रकार',
  'Company name': 'कंपनी का नाम',
  'Monthly salary': 'मासिक वेतन',
  'Work experience': 'कार्य अनुभव',
  'Education category': 'शिक्षा की श्रेणी',
  School: 'स्कूल',
  College: 'कॉलेज',
  'About me': 'मेरे बारे में',
  'Time of birth': 'जन्म का समय',
  'Place of birth': 'जन्म स्थान',
  'Manglik status': 'मांगलिक स्थिति',
  Devak: 'देवक',
  'WhatsApp number': 'WhatsApp नंबर',
  'Facebook profile URL': 'Facebook प्रोफ़ाइल का लिंक',
  'Instagram profile URL': 'Instagram प्रोफ़ाइल का लिंक',
  'Twitter / X profile URL': 'Twitter / X प्रोफ़ाइल का लिंक',
  'YouTube channel URL': 'YouTube चैनल का लिंक',
  'LinkedIn profile URL': 'LinkedIn प्रोफ़ाइल का लिंक',
  'The horoscope step': 'कुंडली का चरण',
  'The experience step': 'अनुभव का चरण',
  'The family step': 'परिवार का चरण',
  'Living / settled abroad (NRI)': 'विदेश में रहते हैं / बसे हैं (NRI)',
  'NRI address': 'विदेश का पता',
  'NRI country': 'विदेश का देश',

  // ---- sign-in, registration and passwords ----
  'Enter a valid email.': 'मान्य ईमेल लिखें।',
  'Enter a valid 10-digit mobile number.': 'मान्य 10 अंकों का मोबाइल नंबर लिखें।',
  'Password must be at least {min} characters.': 'पासवर्ड कम से कम {min} अक्षरों का होना चाहिए।',
  'planType must be 1 (trial) or 2 (paid).': 'planType 1 (ट्रायल) या 2 (सशुल्क) होना चाहिए।',
  'Too many failed sign-in attempts. Please wait 15 minutes and try again.':
    'लॉग इन के बहुत से प्रयास विफल रहे। कृपया 15 मिनट रुकें और फिर से कोशिश करें।',
  'Invalid email/phone or password.': 'ईमेल/फ़ोन या पासवर्ड गलत है।',
  'Your account has been suspended. Contact support.':
    'आपका खाता निलंबित कर दिया गया है। सहायता टीम से संपर्क करें।',
  'Too many registrations from this network. Please try again in an hour.':
    'इस नेटवर्क से बहुत अधिक पंजीकरण हुए हैं। कृपया एक घंटे बाद फिर से कोशिश करें।',
  'An account with this email already exists.': 'इस ईमेल से खाता पहले से मौजूद है।',
  'An account with this mobile number already exists.': 'इस मोबाइल नंबर से खाता पहले से मौजूद है।',
  'An account with this email or mobile number already exists.': 'इस ईमेल या मोबाइल नंबर से खाता पहले से मौजूद है।',
  'Signed out.': 'लॉग आउट हो गया।',
  'Too many reset requests from this network. Please try again in an hour.':
    'इस नेटवर्क से रीसेट के बहुत अधिक अनुरोध आए हैं। कृपया एक घंटे बाद फिर से कोशिश करें।',
  'If the email exists, a reset code has been sent.': 'यदि यह ईमेल पंजीकृत है, तो रीसेट कोड भेज दिया गया है।',
  'The reset code is invalid or has expired.': 'रीसेट कोड गलत है या उसकी अवधि समाप्त हो गई है।',
  'Too many wrong reset codes. Please try again in 24 hours.':
    'बहुत बार गलत रीसेट कोड डाला गया। कृपया 24 घंटे बाद फिर से कोशिश करें।',
  'Password reset successfully.': 'पासवर्ड सफलतापूर्वक रीसेट हो गया।',
  'Too many wrong passwords. Please wait 15 minutes and try again.':
    'बहुत बार गलत पासवर्ड डाला गया। कृपया 15 मिनट रुकें और फिर से कोशिश करें।',
  'Your current password is incorrect.': 'आपका वर्तमान पासवर्ड गलत है।',
  'Password changed successfully.': 'पासवर्ड सफलतापूर्वक बदल गया।',
  'Your Kalvora password reset code': 'आपका Kalvora पासवर्ड रीसेट कोड',
  'Your reset code is {code}. It is valid for 30 minutes.': 'आपका रीसेट कोड {code} है। यह 30 मिनट तक मान्य है।',

  // ---- the profile, photos and the gallery ----
  'Date of birth must be a date (yyyy-MM-dd).': 'जन्म तिथि तारीख के रूप में (yyyy-MM-dd) होनी चाहिए।',
  'Date of birth cannot be in the future.': 'जन्म तिथि भविष्य की नहीं हो सकती।',
  'Profile not found.': 'प्रोफ़ाइल नहीं मिली।',
  'Photo not found.': 'फ़ोटो नहीं मिली।',
  'Picture not found.': 'चित्र नहीं मिला।',
  'hobbyIds must be a list.': 'hobbyIds एक सूची होनी चाहिए।',
  'hobbyIds may hold at most 50 hobbies.': 'hobbyIds में अधिकतम 50 शौक हो सकते हैं।',
  'hobbyIds holds an unknown hobby: {hobby}': 'hobbyIds में अज्ञात शौक है: {hobby}',
  'You can have at most {max} profile photos.': 'आप अधिकतम {max} प्रोफ़ाइल फ़ोटो रख सकते हैं।',
  'Your gallery can hold at most {max} pictures.': 'आपके फ़ोटो संग्रह में अधिकतम {max} चित्र रखे जा सकते हैं।',
  'Photo deleted.': 'फ़ोटो हटा दी गई।',
  'Picture deleted.': 'चित्र हटा दिया गया।',

  // ---- profiles, plans' rules and the shortlist ----
  'You need an active plan to view profiles. Choose a plan to continue.':
    'प्रोफ़ाइल देखने के लिए सक्रिय प्लान चाहिए। आगे बढ़ने के लिए प्लान चुनें।',
  'You can only view profiles matching your own religion.': 'आप केवल अपने धर्म से मेल खाने वाली प्रोफ़ाइल देख सकते हैं।',
  'You can only view profiles matching your own caste.': 'आप केवल अपनी जाति से मेल खाने वाली प्रोफ़ाइल देख सकते हैं।',
  'You can only view members included in your current plan group. Upgrade your plan to view this profile.':
    'आप केवल अपने वर्तमान प्लान समूह के सदस्य देख सकते हैं। यह प्रोफ़ाइल देखने के लिए अपना प्लान अपग्रेड करें।',
  'You have used all profile views included in your current plan. Upgrade or renew your plan to view more profiles.':
    'आपने अपने वर्तमान प्लान के सभी प्रोफ़ाइल व्यू इस्तेमाल कर लिए हैं। और प्रोफ़ाइल देखने के लिए प्लान अपग्रेड या रिन्यू करें।',
  'This profile is not available.': 'यह प्रोफ़ाइल उपलब्ध नहीं है।',
  'This is your own profile.': 'यह आपकी अपनी प्रोफ़ाइल है।',
  'You cannot shortlist your own profile.': 'आप अपनी प्रोफ़ाइल को चुनी हुई सूची में नहीं जोड़ सकते।',

  // ---- interests ----
  'Member not found.': 'सदस्य नहीं मिला।',
  'You cannot send an interest to yourself.': 'आप ख़ुद को रुचि नहीं भेज सकते।',
  "Your current plan doesn't include sending interests. Please upgrade your plan to send interests.":
    'आपके वर्तमान प्लान में रुचि भेजना शामिल नहीं है। रुचि भेजने के लिए कृपया अपना प्लान अपग्रेड करें।',
  'You are already connected with this member. You can chat with them now.':
    'आप इस सदस्य से पहले से जुड़े हैं। अब आप उनसे चैट कर सकते हैं।',
  'You have already sent an interest to this member. Please wait for their reply.':
    'आप इस सदस्य को पहले ही रुचि भेज चुके हैं। कृपया उनके जवाब की प्रतीक्षा करें।',
  'This member has already sent you an interest. You can accept it from your interests.':
    'इस सदस्य ने आपको पहले ही रुचि भेजी है। आप इसे अपनी रुचियों में से स्वीकार कर सकते हैं।',
  'This member declined your interest. You can send another in {days} day.':
    'इस सदस्य ने आपकी रुचि अस्वीकार कर दी। आप {days} दिन बाद फिर से रुचि भेज सकते हैं।',
  'This member declined your interest. You can send another in {days} days.':
    'इस सदस्य ने आपकी रुचि अस्वीकार कर दी। आप {days} दिन बाद फिर से रुचि भेज सकते हैं।',
  'Interest not found.': 'रुचि नहीं मिली।',
  'Only the member who received this interest can accept it.':
    'केवल वही सदस्य इसे स्वीकार कर सकते हैं जिन्हें यह रुचि मिली है।',
  'Only the member who received this interest can decline it.':
    'केवल वही सदस्य इसे अस्वीकार कर सकते हैं जिन्हें यह रुचि मिली है।',
  'This interest has already been accepted.': 'यह रुचि पहले ही स्वीकार की जा चुकी है।',
  'This interest has already been declined.': 'यह रुचि पहले ही अस्वीकार की जा चुकी है।',

  // ---- chat ----
  'Conversation not found.': 'चैट नहीं मिली।',
  'Message not found.': 'संदेश नहीं मिला।',
  'You can edit only your own messages.': 'आप केवल अपने संदेश संपादित कर सकते हैं।',
  'You can delete only your own messages.': 'आप केवल अपने संदेश हटा सकते हैं।',
  'You cannot send a message to yourself.': 'आप ख़ुद को संदेश नहीं भेज सकते।',
  "You can't message this member.": 'आप इस सदस्य को संदेश नहीं भेज सकते।',
  'This member has deleted their account.': 'इस सदस्य ने अपना खाता हटा दिया है।',
  'You can chat only with members whose interest you accepted or who accepted yours.':
    'आप केवल उन्हीं सदस्यों से चैट कर सकते हैं जिनकी रुचि आपने स्वीकार की है या जिन्होंने आपकी रुचि स्वीकार की है।',
  "Your current plan doesn't include chat. Please upgrade your plan to chat with members.":
    'आपके वर्तमान प्लान में चैट शामिल नहीं है। सदस्यों से चैट करने के लिए कृपया अपना प्लान अपग्रेड करें।',
  'MarkRead expects a conversation id.': 'MarkRead को चैट का id चाहिए।',
  'Too many chat connections from this network.': 'इस नेटवर्क से चैट के बहुत अधिक कनेक्शन हैं।',

  // ---- limits on repeated writes ----
  'You are sending messages too quickly. Please wait a few minutes and try again.':
    'आप बहुत तेज़ी से संदेश भेज रहे हैं। कृपया कुछ मिनट रुकें और फिर से कोशिश करें।',
  'You have sent as many interests as allowed for now. Please try again tomorrow.':
    'आप अभी के लिए अनुमत सभी रुचियाँ भेज चुके हैं। कृपया कल फिर से कोशिश करें।',
  'You have sent several enquiries already. Our team will reply soon; please try again later.':
    'आप पहले ही कई पूछताछ भेज चुके हैं। हमारी टीम जल्द जवाब देगी; कृपया बाद में फिर से कोशिश करें।',
  'Too many sign-ups from this network. Please try again in an hour.':
    'इस नेटवर्क से बहुत अधिक साइन-अप हुए हैं। कृपया एक घंटे बाद फिर से कोशिश करें।',
  'You have started many payments today. Please finish one of them or try again tomorrow.':
    'आपने आज कई भुगतान शुरू किए हैं। कृपया उनमें से एक पूरा करें या कल फिर से कोशिश करें।',
  'Too many devices have been registered for notifications today. Please try again tomorrow.':
    'आज सूचनाओं के लिए बहुत अधिक डिवाइस पंजीकृत किए गए हैं। कृपया कल फिर से कोशिश करें।',

  // ---- plans and payments ----
  'Subscription not found.': 'सदस्यता नहीं मिली।',
  'Only a pending payment can be activated.': 'केवल लंबित भुगतान ही सक्रिय किया जा सकता है।',
  'No manual payment with id {id}.': '{id} id का कोई मैन्युअल भुगतान नहीं है।',
  'This payment has already been decided.': 'इस भुगतान पर पहले ही निर्णय हो चुका है।',
  'planId is required.': 'planId आवश्यक है।',
  'Plan not found.': 'प्लान नहीं मिला।',
  'You have no active membership to cancel.': 'रद्द करने के लिए आपकी कोई सक्रिय सदस्यता नहीं है।',
  'Payment verified.': 'भुगतान सत्यापित हो गया।',
  'Invoice not found.': 'बिल नहीं मिला।',
  'Cancellation requested. Our team will process your refund.':
    'रद्द करने का अनुरोध दर्ज हो गया। हमारी टीम आपकी धनवापसी की प्रक्रिया करेगी।',
  'You already have a payment waiting for our team to verify. Please wait for it to be decided.':
    'आपका एक भुगतान पहले से हमारी टीम के सत्यापन की प्रतीक्षा में है। कृपया उसके निर्णय तक प्रतीक्षा करें।',
  'Please enter a reference note (e.g. UPI transaction ID).': 'कृपया संदर्भ नोट लिखें (जैसे UPI ट्रांज़ैक्शन ID)।',
  'The reference note must be at most 200 characters.': 'संदर्भ नोट अधिकतम 200 अक्षरों का होना चाहिए।',
  'Please attach a payment proof (screenshot or receipt).': 'कृपया भुगतान का प्रमाण जोड़ें (स्क्रीनशॉट या रसीद)।',
  'Payment proof must be a JPG, JPEG, or PNG image.': 'भुगतान का प्रमाण JPG, JPEG या PNG चित्र होना चाहिए।',
  'Your last payment is still being confirmed. Please check again in a minute.':
    'आपके पिछले भुगतान की अभी पुष्टि हो रही है। कृपया एक मिनट बाद फिर से देखें।',
  'You have started several payments that are not finished. Please wait a few minutes and try again.':
    'आपके शुरू किए कई भुगतान अधूरे हैं। कृपया कुछ मिनट रुकें और फिर से कोशिश करें।',
  'paymentId is required.': 'paymentId आवश्यक है।',
  'Payment not found.': 'भुगतान नहीं मिला।',
  'The payment details do not match this order.': 'भुगतान का विवरण इस ऑर्डर से मेल नहीं खाता।',
  'Payment verification failed: the payment signature is not valid.':
    'भुगतान का सत्यापन विफल: भुगतान का हस्ताक्षर मान्य नहीं है।',
  'This order has already been paid.': 'इस ऑर्डर का भुगतान पहले ही हो चुका है।',
  'Invalid webhook signature.': 'webhook का हस्ताक्षर मान्य नहीं है।',
  'The webhook body is not JSON.': 'webhook का मुख्य भाग JSON नहीं है।',
  'The amount paid does not match the order.': 'भुगतान की गई राशि ऑर्डर से मेल नहीं खाती।',
  'This plan is not free. Please choose a way to pay.': 'यह प्लान मुफ़्त नहीं है। कृपया भुगतान का तरीका चुनें।',
  'You have already used this free plan.': 'आप यह मुफ़्त प्लान पहले ही इस्तेमाल कर चुके हैं।',
  'Free plan activated.': 'मुफ़्त प्लान शुरू हो गया।',
  'Order not found.': 'ऑर्डर नहीं मिला।',
  'Your bank declined the payment.': 'आपके बैंक ने भुगतान अस्वीकार कर दिया।',
  'Send the payment as a multipart form.': 'भुगतान को multipart फ़ॉर्म के रूप में भेजें।',
  'outcome must be success or failure.': 'outcome success या failure होना चाहिए।',
  'The payment could not be verified.': 'भुगतान का सत्यापन नहीं हो सका।',

  // ---- safety and the account ----
  'You cannot block yourself.': 'आप ख़ुद को ब्लॉक नहीं कर सकते।',
  'You cannot report yourself.': 'आप अपनी ही शिकायत नहीं कर सकते।',
  'You have sent too many reports today. Please try again tomorrow.':
    'आपने आज बहुत अधिक शिकायतें भेजी हैं। कृपया कल फिर से कोशिश करें।',
  'Too many wrong passwords. Please try again in an hour.':
    'बहुत बार गलत पासवर्ड डाला गया। कृपया एक घंटे बाद फिर से कोशिश करें।',
  'The password is not correct.': 'पासवर्ड सही नहीं है।',
  'reason must be one of {reasons}.': 'reason इनमें से एक होना चाहिए: {reasons}।',
  'Please describe the problem.': 'कृपया समस्या का वर्णन करें।',
  'hidden is required.': 'hidden आवश्यक है।',
  'A warning from the Kalvora team': 'Kalvora टीम की ओर से चेतावनी',
  'A member reported your conduct, and our team found that it broke the rules of Kalvora. Please keep to them: a further report may suspend your account.':
    'एक सदस्य ने आपके व्यवहार की शिकायत की, और हमारी टीम ने पाया कि इससे Kalvora के नियम टूटे हैं। कृपया नियमों का पालन करें: अगली शिकायत पर आपका खाता निलंबित हो सकता है।',

  // ---- content, enquiries and the newsletter ----
  'Article not found.': 'लेख नहीं मिला।',
  'Thanks for reaching out! Our team will contact you soon.':
    'संपर्क करने के लिए धन्यवाद! हमारी टीम जल्द ही आपसे संपर्क करेगी।',
  'Subscribed to our newsletter!': 'आपने हमारा न्यूज़लेटर सब्सक्राइब कर लिया!',
  'Enter a valid phone number.': 'मान्य फ़ोन नंबर लिखें।',

  // ---- notifications, their pushes and e-mails ----
  'ids must be a list of at most 500 notification ids.': 'ids अधिकतम 500 सूचना id की सूची होनी चाहिए।',
  'Platform must be ios or android.': 'प्लेटफ़ॉर्म ios या android होना चाहिए।',
  'A member': 'एक सदस्य',
  Your: 'आपका',
  'New interest': 'नई रुचि',
  '{name} sent you an interest.': '{name} ने आपको रुचि भेजी।',
  'Interest accepted': 'रुचि स्वीकार की गई',
  '{name} accepted your interest. You can chat now.': '{name} ने आपकी रुचि स्वीकार की। अब आप चैट कर सकते हैं।',
  'Interest declined': 'रुचि अस्वीकार की गई',
  '{name} declined your interest.': '{name} ने आपकी रुचि अस्वीकार की।',
  '{count} new messages from {name}': '{name} के {count} नए संदेश',
  'New message from {name}': '{name} का नया संदेश',
  'Profile verified': 'प्रोफ़ाइल सत्यापित',
  'Your profile is verified. Members can now find you.':
    'आपकी प्रोफ़ाइल सत्यापित हो गई है। अब सदस्य आपको खोज सकते हैं।',
  'Profile not approved': 'प्रोफ़ाइल स्वीकृत नहीं हुई',
  'Your profile was not approved: {reason}': 'आपकी प्रोफ़ाइल स्वीकृत नहीं हुई: {reason}',
  'Your profile was not approved. Please review it and save it again.':
    'आपकी प्रोफ़ाइल स्वीकृत नहीं हुई। कृपया इसे जाँचें और फिर से सहेजें।',
  'Payment approved': 'भुगतान स्वीकृत',
  'Your {plan} plan is active.': 'आपका {plan} प्लान सक्रिय है।',
  'Payment not approved': 'भुगतान स्वीकृत नहीं हुआ',
  'Your payment for the {plan} plan was not approved: {reason}':
    '{plan} प्लान के लिए आपका भुगतान स्वीकृत नहीं हुआ: {reason}',
  'Your payment for the {plan} plan was not approved.': '{plan} प्लान के लिए आपका भुगतान स्वीकृत नहीं हुआ।',
  'Your plan ends soon': 'आपका प्लान जल्द समाप्त होगा',
  'Your {plan} plan ends on {date}.': 'आपका {plan} प्लान {date} को समाप्त होगा।',
  'Your profile this week': 'इस सप्ताह आपकी प्रोफ़ाइल',
  '1 member viewed your profile this week.': 'इस सप्ताह 1 सदस्य ने आपकी प्रोफ़ाइल देखी।',
  '{count} members viewed your profile this week.': 'इस सप्ताह {count} सदस्यों ने आपकी प्रोफ़ाइल देखी।',
  'New matches': 'नए रिश्ते',
  '1 new member matches what you are looking for.': '1 नया सदस्य आपकी पसंद से मेल खाता है।',
  '{count} new members match what you are looking for.': '{count} नए सदस्य आपकी पसंद से मेल खाते हैं।',
  'Open Kalvora to see the profile and answer.': 'प्रोफ़ाइल देखने और जवाब देने के लिए Kalvora खोलें।',
  'Open Kalvora to see them in Search.': 'उन्हें खोज में देखने के लिए Kalvora खोलें।',
  'You get this e-mail because "{setting}" is on. Turn it off in Kalvora under Settings › Notifications.':
    'आपको यह ईमेल इसलिए मिला क्योंकि "{setting}" चालू है। इसे Kalvora में सेटिंग्स › सूचनाएँ में बंद करें।',
  'Interest request emails': 'रुचि अनुरोध के ईमेल',
  'Profile view digest': 'प्रोफ़ाइल व्यू सारांश',
  'New match emails': 'नए रिश्तों के ईमेल',
};
