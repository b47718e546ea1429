// The service's texts in Marathi.
import type { Catalogue } from './en';

/**
 * Keys must equal the English templates character for character, as lookups use the template
 * itself. A placeholder keeps its English name, since parts are filled in by name and an unknown
 * name would stay in braces; its position is free: "{count} new messages from {name}" puts the
 * name first here. Field labels are entries too, and land inside other sentences: "Diet is
 * required." matches "{label} is required.", its label becomes "आहार", and the result is "आहार
 * आवश्यक आहे.". Other parts, such as {reason} or {plan}, are inserted as given, so the words
 * around them must suit any value.
 */
export const mr: Catalogue = {
  // ---- requests, bodies and uploads ----
  'Not found.': 'सापडले नाही.',
  'Session expired. Please log in again.': 'सत्र संपले आहे. कृपया पुन्हा लॉग इन करा.',
  'The request body is not valid JSON.': 'विनंतीचा मजकूर वैध JSON नाही.',
  'The request body is empty.': 'विनंतीचा मजकूर रिकामा आहे.',
  'The request is too large.': 'विनंती खूप मोठी आहे.',
  'This kind of request body is not accepted.': 'या प्रकारचा विनंती मजकूर स्वीकारला जात नाही.',
  'The file is too large.': 'फाइल खूप मोठी आहे.',
  'The upload has too many parts.': 'अपलोडमध्ये खूप जास्त भाग आहेत.',
  'The upload has too many files.': 'अपलोडमध्ये खूप जास्त फाइल आहेत.',
  'The upload has too many fields.': 'अपलोडमध्ये खूप जास्त रकाने आहेत.',
  'Send the file as a multipart form.': 'फाइल multipart फॉर्म म्हणून पाठवा.',
  'The address is not valid.': 'पत्ता वैध नाही.',
  'The request could not be handled.': 'ही विनंती पूर्ण करता आली नाही.',
  'Something went wrong on the server. Please try again.': 'सर्व्हरवर काहीतरी चुकले. कृपया पुन्हा प्रयत्न करा.',
  'The request body must be a JSON object.': 'विनंतीचा मजकूर JSON ऑब्जेक्ट असावा.',
  'The file is empty.': 'फाइल रिकामी आहे.',
  'Only PNG or JPEG files are accepted.': 'फक्त PNG किंवा JPEG फाइल स्वीकारल्या जातात.',
  'Only {kinds} files are accepted.': 'फक्त {kinds} फाइल स्वीकारल्या जातात.',
  'The upload is not a complete form. Please choose the file and try again.':
    'अपलोड केलेला फॉर्म अपूर्ण आहे. कृपया फाइल निवडा आणि पुन्हा प्रयत्न करा.',
  'The form has no "{part}" part.': 'फॉर्ममध्ये "{part}" भाग नाही.',
  'The picture could not be read. Please choose a PNG or JPEG photo.':
    'चित्र वाचता आले नाही. कृपया PNG किंवा JPEG फोटो निवडा.',
  'The picture is incomplete. Please choose it again.': 'चित्र अपूर्ण आहे. कृपया ते पुन्हा निवडा.',
  'The picture is too large: at most {side} × {side} pixels.':
    'चित्र खूप मोठे आहे: जास्तीत जास्त {side} × {side} पिक्सेल.',

  // ---- the checks of a field ----
  '{label} must be a single line.': '{label} एकाच ओळीत लिहा.',
  '{label} contains a character that is not allowed.': '{label} मध्ये अमान्य अक्षर आहे.',
  '{label} is required.': '{label} आवश्यक आहे.',
  '{label} must be a text.': '{label} मजकूर असावा.',
  '{label} must be at most {max} characters.': '{label} जास्तीत जास्त {max} अक्षरांचे असावे.',
  '{label} must be a whole number.': '{label} पूर्ण संख्या असावी.',
  '{label} must be a number.': '{label} संख्या असावी.',
  '{label} must be true or false.': '{label} true किंवा false असावे.',
  '{label} must be between {min} and {max}.': '{label} {min} ते {max} दरम्यान असावे.',
  '{label} must be at least {min}.': '{label} किमान {min} असावे.',
  '{label} must be at most {max}.': '{label} जास्तीत जास्त {max} असावे.',
  '{label} is not one of the listed choices.': '{label} यादीतील पर्यायांपैकी नाही.',
  '{label} does not belong to the chosen {parent}.': '{label} निवडलेल्या {parent} मध्ये येत नाही.',

  // ---- field labels ----
  Email: 'ईमेल',
  'Email or phone': 'ईमेल किंवा फोन',
  'First and last name': 'नाव आणि आडनाव',
  'Mobile number': 'मोबाइल नंबर',
  Password: 'पासवर्ड',
  'Current password': 'सध्याचा पासवर्ड',
  'New password': 'नवीन पासवर्ड',
  'Reset code': 'रीसेट कोड',
  'Message text': 'संदेशाचा मजकूर',
  Name: 'नाव',
  Phone: 'फोन',
  Message: 'संदेश',
  Details: 'तपशील',
  'Device token': 'डिव्हाइस टोकन',
  Platform: 'प्लॅटफॉर्म',
  'Your own {label}': 'तुमचा स्वतःचा पर्याय ({label})',
  'Marital status': 'वैवाहिक स्थिती',
  Diet: 'आहार',
  'Mother tongue': 'मातृभाषा',
  State: 'राज्य',
  District: 'जिल्हा',
  Tehsil: 'तालुका',
  City: 'शहर',
  Religion: 'धर्म',
  Caste: 'जात',
  'Sub-caste': 'पोटजात',
  'Blood group': 'रक्तगट',
  Occupation: 'व्यवसाय',
  Degree: 'पदवी',
  'Rashi (Moon Sign)': 'राशी (चंद्र रास)',
  Nakshatra: 'नक्षत्र',
  Gana: 'गण',
  Nadi: 'नाडी',
  Gotra: 'गोत्र',
  Gender: 'लिंग',
  'Date of birth': 'जन्मतारीख',
  'Looking for': 'कोण हवे',
  'Height (cm)': 'उंची (सेमी)',
  'Weight (kg)': 'वजन (किलो)',
  "Father's name": 'वडिलांचे नाव',
  "Parent's mobile number": 'पालकांचा मोबाइल नंबर',
  "Mother's name": 'आईचे नाव',
  "Mother's mobile number": 'आईचा मोबाइल नंबर',
  "Uncle's name": 'काकांचे नाव',
  "Uncle's mobile number": 'काकांचा मोबाइल नंबर',
  "Maternal uncle's name": 'मामांचे नाव',
  "Maternal uncle's mobile number": 'मामांचा मोबाइल नंबर',
  'Number of brothers': 'भावांची संख्या',
  'Number of married brothers': 'विवाहित भावांची संख्या',
  'Number of sisters': 'बहिणींची संख्या',
  'Number of married sisters': 'विवाहित बहिणींची संख्या',
  Address: 'पत्ता',
  'Job type': 'नोकरीचा प्रकार',
  'Company name': 'कंपनीचे नाव',
  'Monthly salary': 'मासिक पगार',
  'Work experience': 'कामाचा अनुभव',
  'Education category': 'शिक्षणाचा प्रकार',
  School: 'शाळा',
  College: 'महाविद्यालय',
  'About me': 'माझ्याविषयी',
  'Time of birth': 'जन्मवेळ',
  'Place of birth': 'जन्मस्थान',
  'Manglik status': 'मांगलिक स्थिती',
  Devak: 'देवक',
  'WhatsApp number': 'WhatsApp नंबर',
  'Facebook profile URL': 'Facebook प्रोफाइलची लिंक',
  'Instagram profile URL': 'Instagram प्रोफाइलची लिंक',
  'Twitter / X profile URL': 'Twitter / X प्रोफाइलची लिंक',
  'YouTube channel URL': 'YouTube चॅनेलची लिंक',
  'LinkedIn profile URL': 'LinkedIn प्रोफाइलची लिंक',
  'The horoscope step': 'कुंडलीचा टप्पा',
  'The experience step': 'अनुभवाचा टप्पा',
  'The family step': 'कुटुंबाचा टप्पा',
  'Living / settled abroad (NRI)': 'परदेशात राहतात / स्थायिक (NRI)',
  'NRI address': 'परदेशातील पत्ता',
  'NRI country': 'परदेशातील देश',

  // ---- sign-in, registration and passwords ----
  'Enter a valid email.': 'वैध ईमेल लिहा.',
  'Enter a valid 10-digit mobile number.': 'वैध 10 अंकी मोबाइल नंबर लिहा.',
  'Password must be at least {min} characters.': 'पासवर्ड किमान {min} अक्षरांचा असावा.',
  'planType must be 1 (trial) or 2 (paid).': 'planType 1 (चाचणी) किंवा 2 (सशुल्क) असावा.',
  'Too many failed sign-in attempts. Please wait 15 minutes and try again.':
    'लॉग इनचे खूप प्रयत्न अयशस्वी झाले. कृपया 15 मिनिटे थांबा आणि पुन्हा प्रयत्न करा.',
  'Invalid email/phone or password.': 'ईमेल/फोन किंवा पासवर्ड चुकीचा आहे.',
  'Your account has been suspended. Contact support.': 'तुमचे खाते निलंबित केले आहे. सहाय्य टीमशी संपर्क साधा.',
  'Too many registrations from this network. Please try again in an hour.':
    'या नेटवर्कवरून खूप नोंदणी झाल्या आहेत. कृपया एका तासाने पुन्हा प्रयत्न करा.',
  'An account with this email already exists.': 'या ईमेलचे खाते आधीच आहे.',
  'An account with this mobile number already exists.': 'या मोबाइल नंबरचे खाते आधीच आहे.',
  'An account with this email or mobile number already exists.': 'या ईमेल किंवा मोबाइल नंबरचे खाते आधीच आहे.',
  'Signed out.': 'लॉग आउट झाले.',
  'Too many reset requests from this network. Please try again in an hour.':
    'या नेटवर्कवरून रीसेटच्या खूप विनंत्या आल्या आहेत. कृपया एका तासाने पुन्हा प्रयत्न करा.',
  'If the email exists, a reset code has been sent.': 'हा ईमेल नोंदलेला असल्यास, रीसेट कोड पाठवला आहे.',
  'The reset code is invalid or has expired.': 'रीसेट कोड चुकीचा आहे किंवा त्याची मुदत संपली आहे.',
  'Too many wrong reset codes. Please try again in 24 hours.':
    'खूप वेळा चुकीचा रीसेट कोड दिला. कृपया 24 तासांनी पुन्हा प्रयत्न करा.',
  'Password reset successfully.': 'पासवर्ड यशस्वीरित्या रीसेट झाला.',
  'Too many wrong passwords. Please wait 15 minutes and try again.':
    'खूप वेळा चुकीचा पासवर्ड दिला. कृपया 15 मिनिटे थांबा आणि पुन्हा प्रयत्न करा.',
  'Your current password is incorrect.': 'तुमचा सध्याचा पासवर्ड चुकीचा आहे.',
  'Password changed successfully.': 'पासवर्ड यशस्वीरित्या बदलला.',
  'Your Kalvora password reset code': 'तुमचा Kalvora पासवर्ड रीसेट कोड',
  'Your reset code is {code}. It is valid for 30 minutes.': 'तुमचा रीसेट कोड {code} आहे. तो 30 मिनिटे वैध आहे.',

  // ---- the profile, photos and the gallery ----
  'Date of birth must be a date (yyyy-MM-dd).': 'जन्मतारीख तारीख स्वरूपात (yyyy-MM-dd) असावी.',
  'Date of birth cannot be in the future.': 'जन्मतारीख भविष्यातील असू शकत नाही.',
  'Profile not found.': 'प्रोफाइल सापडले नाही.',
  'Photo not found.': 'फोटो सापडला नाही.',
  'Picture not found.': 'चित्र सापडले नाही.',
  'hobbyIds must be a list.': 'hobbyIds यादी असावी.',
  'hobbyIds may hold at most 50 hobbies.': 'hobbyIds मध्ये जास्तीत जास्त 50 छंद असू शकतात.',
  'hobbyIds holds an unknown hobby: {hobby}': 'hobbyIds मध्ये अज्ञात छंद आहे: {hobby}',
  'You can have at most {max} profile photos.': 'तुम्ही जास्तीत जास्त {max} प्रोफाइल फोटो ठेवू शकता.',
  'Your gallery can hold at most {max} pictures.': 'तुमच्या फोटो संग्रहात जास्तीत जास्त {max} चित्रे ठेवता येतात.',
  'Photo deleted.': 'फोटो हटवला.',
  'Picture deleted.': 'चित्र हटवले.',

  // ---- profiles, plans' rules and the shortlist ----
  'You need an active plan to view profiles. Choose a plan to continue.':
    'प्रोफाइल पाहण्यासाठी सक्रिय प्लॅन हवा. पुढे जाण्यासाठी प्लॅन निवडा.',
  'You can only view profiles matching your own religion.': 'तुम्ही फक्त तुमच्या धर्माशी जुळणारी प्रोफाइल पाहू शकता.',
  'You can only view profiles matching your own caste.': 'तुम्ही फक्त तुमच्या जातीशी जुळणारी प्रोफाइल पाहू शकता.',
  'You can only view members included in your current plan group. Upgrade your plan to view this profile.':
    'तुम्ही फक्त तुमच्या सध्याच्या प्लॅन गटातील सदस्य पाहू शकता. हे प्रोफाइल पाहण्यासाठी तुमचा प्लॅन अपग्रेड करा.',
  'You have used all profile views included in your current plan. Upgrade or renew your plan to view more profiles.':
    'तुमच्या सध्याच्या प्लॅनमधील सर्व प्रोफाइल भेटी वापरल्या आहेत. आणखी प्रोफाइल पाहण्यासाठी प्लॅन अपग्रेड करा किंवा नूतनीकरण करा.',
  'This profile is not available.': 'हे प्रोफाइल उपलब्ध नाही.',
  'This is your own profile.': 'हे तुमचे स्वतःचे प्रोफाइल आहे.',
  'You cannot shortlist your own profile.': 'तुमचे स्वतःचे प्रोफाइल निवडक यादीत जोडता येत नाही.',

  // ---- interests ----
  'Member not found.': 'सदस्य सापडला नाही.',
  'You cannot send an interest to yourself.': 'तुम्ही स्वतःला पसंती पाठवू शकत नाही.',
  "Your current plan doesn't include sending interests. Please upgrade your plan to send interests.":
    'तुमच्या सध्याच्या प्लॅनमध्ये पसंती पाठवणे समाविष्ट नाही. पसंती पाठवण्यासाठी कृपया प्लॅन अपग्रेड करा.',
  'You are already connected with this member. You can chat with them now.':
    'तुम्ही या सदस्याशी आधीच जोडलेले आहात. आता तुम्ही त्यांच्याशी चॅट करू शकता.',
  'You have already sent an interest to this member. Please wait for their reply.':
    'तुम्ही या सदस्याला आधीच पसंती पाठवली आहे. कृपया त्यांच्या उत्तराची वाट पाहा.',
  'This member has already sent you an interest. You can accept it from your interests.':
    'या सदस्याने तुम्हाला आधीच पसंती पाठवली आहे. तुमच्या पसंतींमधून ती स्वीकारा.',
  'This member declined your interest. You can send another in {days} day.':
    'या सदस्याने तुमची पसंती नाकारली. तुम्ही {days} दिवसानंतर पुन्हा पसंती पाठवू शकता.',
  'This member declined your interest. You can send another in {days} days.':
    'या सदस्याने तुमची पसंती नाकारली. तुम्ही {days} दिवसांनंतर पुन्हा पसंती पाठवू शकता.',
  'Interest not found.': 'पसंती सापडली नाही.',
  'Only the member who received this interest can accept it.':
    'ज्या सदस्याला ही पसंती मिळाली, तेच ती स्वीकारू शकतात.',
  'Only the member who received this interest can decline it.':
    'ज्या सदस्याला ही पसंती मिळाली, तेच ती नाकारू शकतात.',
  'This interest has already been accepted.': 'ही पसंती आधीच स्वीकारली आहे.',
  'This interest has already been declined.': 'ही पसंती आधीच नाकारली आहे.',

  // ---- chat ----
  'Conversation not found.': 'चॅट सापडले नाही.',
  'Message not found.': 'संदेश सापडला नाही.',
  'You can edit only your own messages.': 'तुम्ही फक्त तुमचेच संदेश संपादित करू शकता.',
  'You can delete only your own messages.': 'तुम्ही फक्त तुमचेच संदेश हटवू शकता.',
  'You cannot send a message to yourself.': 'तुम्ही स्वतःला संदेश पाठवू शकत नाही.',
  "You can't message this member.": 'तुम्ही या सदस्याला संदेश पाठवू शकत नाही.',
  'This member has deleted their account.': 'या सदस्याने आपले खाते हटवले आहे.',
  'You can chat only with members whose interest you accepted or who accepted yours.':
    'ज्या सदस्यांची पसंती तुम्ही स्वीकारली किंवा ज्यांनी तुमची पसंती स्वीकारली, त्यांच्याशीच तुम्ही चॅट करू शकता.',
  "Your current plan doesn't include chat. Please upgrade your plan to chat with members.":
    'तुमच्या सध्याच्या प्लॅनमध्ये चॅट समाविष्ट नाही. सदस्यांशी चॅट करण्यासाठी कृपया प्लॅन अपग्रेड करा.',
  'MarkRead expects a conversation id.': 'MarkRead ला चॅटचा id हवा.',
  'Too many chat connections from this network.': 'या नेटवर्कवरून चॅटच्या खूप जोडण्या सुरू आहेत.',

  // ---- limits on repeated writes ----
  'You are sending messages too quickly. Please wait a few minutes and try again.':
    'तुम्ही खूप वेगाने संदेश पाठवत आहात. कृपया काही मिनिटे थांबा आणि पुन्हा प्रयत्न करा.',
  'You have sent as many interests as allowed for now. Please try again tomorrow.':
    'सध्या परवानगी असलेल्या सर्व पसंती तुम्ही पाठवल्या आहेत. कृपया उद्या पुन्हा प्रयत्न करा.',
  'You have sent several enquiries already. Our team will reply soon; please try again later.':
    'तुम्ही आधीच अनेक चौकशी पाठवल्या आहेत. आमची टीम लवकरच उत्तर देईल; कृपया नंतर पुन्हा प्रयत्न करा.',
  'Too many sign-ups from this network. Please try again in an hour.':
    'या नेटवर्कवरून खूप नोंदणी झाल्या आहेत. कृपया एका तासाने पुन्हा प्रयत्न करा.',
  'You have started many payments today. Please finish one of them or try again tomorrow.':
    'तुम्ही आज अनेक पेमेंट सुरू केली आहेत. कृपया त्यापैकी एक पूर्ण करा किंवा उद्या पुन्हा प्रयत्न करा.',
  'Too many devices have been registered for notifications today. Please try again tomorrow.':
    'आज सूचनांसाठी खूप डिव्हाइस नोंदवली गेली आहेत. कृपया उद्या पुन्हा प्रयत्न करा.',

  // ---- plans and payments ----
  'Subscription not found.': 'सदस्यता सापडली नाही.',
  'Only a pending payment can be activated.': 'फक्त प्रलंबित पेमेंट सक्रिय करता येते.',
  'No manual payment with id {id}.': '{id} या id चे मॅन्युअल पेमेंट नाही.',
  'This payment has already been decided.': 'या पेमेंटचा निर्णय आधीच झाला आहे.',
  'planId is required.': 'planId आवश्यक आहे.',
  'Plan not found.': 'प्लॅन सापडला नाही.',
  'You have no active membership to cancel.': 'रद्द करण्यासाठी तुमची कोणतीही सक्रिय सदस्यता नाही.',
  'Payment verified.': 'पेमेंटची पडताळणी झाली.',
  'Invoice not found.': 'बिल सापडले नाही.',
  'Cancellation requested. Our team will process your refund.':
    'रद्द करण्याची विनंती नोंदवली. आमची टीम तुमचा परतावा प्रक्रिया करेल.',
  'You already have a payment waiting for our team to verify. Please wait for it to be decided.':
    'तुमचे एक पेमेंट आधीच आमच्या टीमच्या पडताळणीसाठी थांबले आहे. कृपया त्याचा निर्णय होईपर्यंत थांबा.',
  'Please enter a reference note (e.g. UPI transaction ID).': 'कृपया संदर्भ नोंद लिहा (उदा. UPI व्यवहार ID).',
  'The reference note must be at most 200 characters.': 'संदर्भ नोंद जास्तीत जास्त 200 अक्षरांची असावी.',
  'Please attach a payment proof (screenshot or receipt).': 'कृपया पेमेंटचा पुरावा जोडा (स्क्रीनशॉट किंवा पावती).',
  'Payment proof must be a JPG, JPEG, or PNG image.': 'पेमेंटचा पुरावा JPG, JPEG किंवा PNG चित्र असावा.',
  'Your last payment is still being confirmed. Please check again in a minute.':
    'तुमच्या मागील पेमेंटची अजून खात्री होत आहे. कृपया एका मिनिटाने पुन्हा पाहा.',
  'You have started several payments that are not finished. Please wait a few minutes and try again.':
    'तुम्ही सुरू केलेली अनेक पेमेंट अपूर्ण आहेत. कृपया काही मिनिटे थांबा आणि पुन्हा प्रयत्न करा.',
  'paymentId is required.': 'paymentId आवश्यक आहे.',
  'Payment not found.': 'पेमेंट सापडले नाही.',
  'The payment details do not match this order.': 'पेमेंटचा तपशील या ऑर्डरशी जुळत नाही.',
  'Payment verification failed: the payment signature is not valid.':
    'पेमेंटची पडताळणी अयशस्वी: पेमेंटची सही वैध नाही.',
  'This order has already been paid.': 'या ऑर्डरचे पेमेंट आधीच झाले आहे.',
  'Invalid webhook signature.': 'webhook ची सही वैध नाही.',
  'The webhook body is not JSON.': 'webhook चा मजकूर JSON नाही.',
  'The amount paid does not match the order.': 'भरलेली रक्कम ऑर्डरशी जुळत नाही.',
  'This plan is not free. Please choose a way to pay.': 'हा प्लॅन मोफत नाही. कृपया पेमेंटची पद्धत निवडा.',
  'You have already used this free plan.': 'तुम्ही हा मोफत प्लॅन आधीच वापरला आहे.',
  'Free plan activated.': 'मोफत प्लॅन सुरू झाला.',
  'Order not found.': 'ऑर्डर सापडली नाही.',
  'Your bank declined the payment.': 'तुमच्या बँकेने पेमेंट नाकारले.',
  'Send the payment as a multipart form.': 'पेमेंट multipart फॉर्म म्हणून पाठवा.',
  'outcome must be success or failure.': 'outcome success किंवा failure असावा.',
  'The payment could not be verified.': 'पेमेंटची पडताळणी होऊ शकली नाही.',

  // ---- safety and the account ----
  'You cannot block yourself.': 'तुम्ही स्वतःला ब्लॉक करू शकत नाही.',
  'You cannot report yourself.': 'तुम्ही स्वतःविरुद्ध तक्रार करू शकत नाही.',
  'You have sent too many reports today. Please try again tomorrow.':
    'तुम्ही आज खूप तक्रारी पाठवल्या आहेत. कृपया उद्या पुन्हा प्रयत्न करा.',
  'Too many wrong passwords. Please try again in an hour.':
    'खूप वेळा चुकीचा पासवर्ड दिला. कृपया एका तासाने पुन्हा प्रयत्न करा.',
  'The password is not correct.': 'पासवर्ड बरोबर नाही.',
  'reason must be one of {reasons}.': 'reason यापैकी एक असावे: {reasons}.',
  'Please describe the problem.': 'कृपया समस्येचे वर्णन करा.',
  'hidden is required.': 'hidden आवश्यक आहे.',
  'A warning from the Kalvora team': 'Kalvora टीमकडून सूचना',
  'A member reported your conduct, and our team found that it broke the rules of Kalvora. Please keep to them: a further report may suspend your account.':
    'एका सदस्याने तुमच्या वर्तनाबद्दल तक्रार केली, आणि तुम्ही Kalvora चे नियम मोडल्याचे आमच्या टीमला आढळले. कृपया नियमांचे पालन करा: पुढील तक्रारीनंतर तुमचे खाते निलंबित होऊ शकते.',

  // ---- content, enquiries and the newsletter ----
  'Article not found.': 'लेख सापडला नाही.',
  'Thanks for reaching out! Our team will contact you soon.':
    'संपर्क केल्याबद्दल धन्यवाद! आमची टीम लवकरच तुमच्याशी संपर्क साधेल.',
  'Subscribed to our newsletter!': 'आमच्या वृत्तपत्राची नोंदणी झाली!',
  'Enter a valid phone number.': 'वैध फोन नंबर लिहा.',

  // ---- notifications, their pushes and e-mails ----
  'ids must be a list of at most 500 notification ids.': 'ids ही जास्तीत जास्त 500 सूचना id ची यादी असावी.',
  'Platform must be ios or android.': 'प्लॅटफॉर्म ios किंवा android असावा.',
  'A member': 'एक सदस्य',
  Your: 'तुमचा',
  'New interest': 'नवीन पसंती',
  '{name} sent you an interest.': '{name} यांनी तुम्हाला पसंती पाठवली.',
  'Interest accepted': 'पसंती स्वीकारली',
  '{name} accepted your interest. You can chat now.': '{name} यांनी तुमची पसंती स्वीकारली. आता तुम्ही चॅट करू शकता.',
  'Interest declined': 'पसंती नाकारली',
  '{name} declined your interest.': '{name} यांनी तुमची पसंती नाकारली.',
  '{count} new messages from {name}': '{name} यांचे {count} नवीन संदेश',
  'New message from {name}': '{name} यांचा नवीन संदेश',
  'Profile verified': 'प्रोफाइलची पडताळणी झाली',
  'Your profile is verified. Members can now find you.':
    'तुमच्या प्रोफाइलची पडताळणी झाली आहे. आता सदस्य तुम्हाला शोधू शकतात.',
  'Profile not approved': 'प्रोफाइल मंजूर झाले नाही',
  'Your profile was not approved: {reason}': 'तुमचे प्रोफाइल मंजूर झाले नाही: {reason}',
  'Your profile was not approved. Please review it and save it again.':
    'तुमचे प्रोफाइल मंजूर झाले नाही. कृपया ते तपासा आणि पुन्हा जतन करा.',
  'Payment approved': 'पेमेंट मंजूर झाले',
  'Your {plan} plan is active.': 'तुमचा {plan} प्लॅन सुरू झाला आहे.',
  'Payment not approved': 'पेमेंट मंजूर झाले नाही',
  'Your payment for the {plan} plan was not approved: {reason}':
    '{plan} प्लॅनसाठी तुमचे पेमेंट मंजूर झाले नाही: {reason}',
  'Your payment for the {plan} plan was not approved.': '{plan} प्लॅनसाठी तुमचे पेमेंट मंजूर झाले नाही.',
  'Your plan ends soon': 'तुमचा प्लॅन लवकरच संपेल',
  'Your {plan} plan ends on {date}.': 'तुमचा {plan} प्लॅन {date} रोजी संपेल.',
  'Your profile this week': 'या आठवड्यात तुमचे प्रोफाइल',
  '1 member viewed your profile this week.': 'या आठवड्यात 1 सदस्याने तुमचे प्रोफाइल पाहिले.',
  '{count} members viewed your profile this week.': 'या आठवड्यात {count} सदस्यांनी तुमचे प्रोफाइल पाहिले.',
  'New matches': 'नवीन स्थळे',
  '1 new member matches what you are looking for.': 'तुम्हाला हवा तसा 1 नवीन सदस्य आहे.',
  '{count} new members match what you are looking for.': 'तुम्हाला हवे तसे {count} नवीन सदस्य आहेत.',
  'Open Kalvora to see the profile and answer.': 'प्रोफाइल पाहण्यासाठी आणि उत्तर देण्यासाठी Kalvora उघडा.',
  'Open Kalvora to see them in Search.': 'त्यांना शोधमध्ये पाहण्यासाठी Kalvora उघडा.',
  'You get this e-mail because "{setting}" is on. Turn it off in Kalvora under Settings › Notifications.':
    '"{setting}" सुरू असल्यामुळे तुम्हाला हा ईमेल येतो. Kalvora मध्ये सेटिंग्ज › सूचना येथे ते बंद करा.',
  'Interest request emails': 'पसंतीच्या विनंतीचे ईमेल',
  'Profile view digest': 'प्रोफाइल भेटींचा सारांश',
  'New match emails': 'नवीन स्थळांचे ईमेल',
};
