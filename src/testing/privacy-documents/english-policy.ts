// The English privacy policy as plain text, one block a line: the reference the translated documents
// are checked against, so that no English sentence is left in them. It lives with the test helpers,
// outside the app build.
export const ENGLISH_POLICY_TEXT = `
Privacy Policy of Corlavin
Corlavin collects some Personal Data from its Users.
Policy summary
Personal Data collected, by purpose and by service
Analytics
Google Analytics for Firebase
Personal Data: App opens; App updates; Device information; Geographic region; Number of sessions; Operating systems; Session duration; Usage Data
Hosting and backend infrastructure
Firebase Cloud Functions and Firebase Cloud Storage
Personal Data: Usage Data; various types of Data as specified in the privacy policy of the service
Managing contacts and sending messages
Firebase Notifications
Personal Data: various types of Data as specified in the privacy policy of the service
Registration and authentication
Google OAuth and Facebook Authentication
Personal Data: various types of Data as specified in the privacy policies of the services
Firebase Authentication
Personal Data: first name
More about Personal Data
Push notifications
Corlavin may send push notifications to the User.
In most cases Users can switch push notifications off in the notification settings of their device.
Switching them off may make Corlavin less useful to the User.
Contact information
Owner and Data Controller
Owner contact e-mail:
Full policy
Owner and Data Controller
Types of Data collected
Among the types of Personal Data that Corlavin collects, by itself or through third parties, are: Usage Data, Device information, Geographic region, Number of sessions, Session duration, App opens, App updates, Operating systems and First name.
The details of each type of Personal Data are explained in the sections of this policy that deal with it, or in short notes shown before the Data are collected.
Users may give their Personal Data themselves, or Corlavin may collect it automatically while they use it.
Unless stated otherwise, all the Data that Corlavin asks for must be given; if it is not, Corlavin may be unable to provide its service.
Users who are unsure which Personal Data must be given are welcome to ask the Owner.
Any use of cookies or other tracking tools by Corlavin, or by the third-party services it uses, serves to provide the service the User asked for, along with the other purposes described in this document.
Users are responsible for any third-party Personal Data they obtain, publish or share through Corlavin, and confirm that they have the third party's consent to give those Data to the Owner.
How and where the Data are processed
Methods of processing
The Owner takes suitable security measures to prevent unauthorised access to the Data and their disclosure, alteration or destruction.
The Data are processed with computers and IT tools, following procedures and ways of working closely tied to the purposes stated. Besides the Owner, the Data may in some cases be accessible to people in charge of running Corlavin (administration, sales, marketing, legal matters, system administration) or to outside parties (such as technical service providers, couriers, hosting providers, IT companies or communication agencies) that the Owner has appointed as Data Processors where needed. The Owner can give an up-to-date list of these parties at any time.
Legal basis of processing
The Owner may process the User's Personal Data when one of the following applies:
the User has given consent for one or more specific purposes. Note: some legislation allows the Owner to process Personal Data until the User objects (opts out), without relying on consent or on any of the other legal bases below. This does not apply where the processing of Personal Data is subject to European data protection law;
the processing is needed to perform an agreement with the User or to take steps before entering into it;
the processing is needed to meet a legal obligation the Owner is subject to;
the processing is tied to a task carried out in the public interest or in the exercise of official authority vested in the Owner;
the processing is needed for the legitimate interests of the Owner or of a third party.
In any case, the Owner will gladly help clarify which legal basis applies to the processing, and in particular whether giving Personal Data is a legal or contractual requirement, or a requirement for entering into a contract.
Place
The Data are processed at the Owner's offices and in any other place where the parties involved in the processing are located.
Depending on where the User is, transferring Data may mean sending the User's Data to a country other than their own. The section with the details about the processing of Personal Data says more about where transferred Data are processed.
Users also have the right to learn the legal basis of transfers of Data to a country outside the European Union or to an international organisation governed by public international law or set up by two or more countries, such as the UN, and the security measures the Owner takes to protect their Data.
If such a transfer takes place, Users can learn more in the relevant sections of this document or ask the Owner through the contact details given in the contact section.
Retention time
Personal Data are processed and kept for as long as the purposes for which they were collected require.
Therefore:
Personal Data collected for purposes tied to a contract between the Owner and the User are kept until that contract has been fully performed.
Personal Data collected for the Owner's legitimate interests are kept for as long as those interests need. Users can find specific information about the Owner's legitimate interests in the relevant sections of this document or by asking the Owner.
The Owner may keep Personal Data for longer where the User has consented to such processing, for as long as that consent is not withdrawn. The Owner may also have to keep Personal Data for longer to meet a legal obligation or on the order of an authority.
When the retention period ends, the Personal Data are deleted. After that, the rights of access, erasure, rectification and data portability can no longer be exercised.
Purposes of processing
The User's Data are collected so that the Owner can provide its service, and for the following purposes: Analytics, Registration and authentication, Hosting and backend infrastructure and Managing contacts and sending messages.
Users can find specific information about the Personal Data used for each purpose in the respective sections of this document.
Detailed information on the processing of Personal Data
Personal Data are collected for the following purposes and using the following services:
Analytics
The services in this section let the Owner monitor and analyse traffic, and can be used to follow the User's behaviour.
Google Analytics for Firebase (Google LLC)
Google Analytics for Firebase, or Firebase Analytics, is an analytics service provided by Google LLC.
To learn how Google uses Data, see Google's partner policy.
Firebase Analytics may share Data with other tools provided by Firebase, such as Crash Reporting, Authentication, Remote Config or Notifications. Users can read this privacy policy for a detailed account of the other tools the Owner uses.
Corlavin uses identifiers for mobile devices and technologies similar to cookies to run the Google Analytics for Firebase service.
Users can opt out of some Firebase features through the settings of their device, such as the advertising settings of their phone, or by following the instructions in the other Firebase sections of this privacy policy, if there are any.
Personal Data processed: App opens; App updates; Device information; Geographic region; Number of sessions; Operating systems; Session duration; Usage Data.
Place of processing: United States – Privacy Policy. Privacy Shield participant.
Hosting and backend infrastructure
This type of service hosts the Data and files that let Corlavin run and be distributed, and offers ready-made infrastructure to run particular features or parts of Corlavin.
Some of the services listed below may run on servers spread over different places, which makes it hard to tell where the Personal Data are actually stored.
Firebase Cloud Functions (Google LLC)
Firebase Cloud Functions is a hosting and backend infrastructure service provided by Google LLC.
Personal Data processed: Usage Data; various types of Data as specified in the privacy policy of the service.
Place of processing: United States – Privacy Policy. Privacy Shield participant.
Firebase Cloud Storage (Google LLC)
Firebase Cloud Storage is a hosting service provided by Google LLC.
Personal Data processed: Usage Data; various types of Data as specified in the privacy policy of the service.
Place of processing: United States – Privacy Policy. Privacy Shield participant.
Managing contacts and sending messages
This type of service makes it possible to manage a database of e-mail addresses, phone numbers or any other contact details in order to communicate with the User. These services may also collect Data on the date and time at which the User saw a message and on how the User interacted with it, such as whether they tapped the links it contained.
Firebase Notifications (Google LLC)
Firebase Notifications is a message-sending service provided by Google LLC. It can be combined with Firebase Analytics to reach audiences defined by the analytics and to measure opens and conversions.
Personal Data processed: various types of Data as specified in the privacy policy of the service.
Place of processing: United States – Privacy Policy. Privacy Shield participant.
Registration and authentication
By registering or signing in, Users allow Corlavin to identify them and give them access to dedicated services.
Depending on what is described below, registration and authentication services may be provided by third parties; in that case Corlavin can access some Data stored by those third parties, for registration or identification purposes.
Google OAuth (Google LLC)
Google OAuth is a registration and authentication service provided by Google LLC and connected to the Google network.
Personal Data processed: various types of Data as specified in the privacy policy of the service.
Place of processing: United States – Privacy Policy. Privacy Shield participant.
Firebase Authentication (Google LLC)
Firebase Authentication is a registration and authentication service provided by Google LLC. To make registration and sign-in simpler, Firebase Authentication can rely on third-party identity providers and keep the information on its platform.
Personal Data processed: first name.
Place of processing: United States – Privacy Policy. Privacy Shield participant.
Facebook Authentication (Facebook, Inc.)
Facebook Authentication is a registration and authentication service provided by Facebook, Inc. and connected to the Facebook social network.
Personal Data processed: various types of Data as specified in the privacy policy of the service.
Place of processing: United States – Privacy Policy. Privacy Shield participant.
More about Personal Data
Push notifications
Corlavin may send push notifications to the User.
In most cases Users can switch push notifications off in the notification settings of their device.
Switching them off may make Corlavin less useful to the User.
The rights of Users
Users may exercise certain rights regarding the Data processed by the Owner.
In particular, Users have the right to:
Withdraw their consent at any time. Users may withdraw the consent they have given to the processing of their Personal Data.
Object to the processing of their Data. Users may object to the processing of their Data when it rests on a legal basis other than consent. More details are given in the section below.
Access their Data. Users may learn whether the Owner processes their Data, obtain information about certain aspects of the processing and receive a copy of the Data processed.
Check their Data and have them rectified. Users may check whether their Data are accurate and ask for them to be updated or corrected.
Restrict the processing of their Data. In certain circumstances Users may restrict the processing of their Data; the Owner will then only store them.
Have their Personal Data erased. In certain circumstances Users may have the Owner erase their Data.
Receive their Data and have them moved to another controller. Users may receive their Data in a structured, commonly used and machine-readable format and, where technically possible, have them passed to another controller without hindrance. This applies where the Data are processed by automated means and the processing rests on the User's consent, on a contract the User is party to or on steps taken before it.
Lodge a complaint. Users may bring a complaint before their competent data protection authority.
Details about the right to object to processing
Where Personal Data are processed in the public interest, in the exercise of official authority vested in the Owner or for the legitimate interests of the Owner, Users may object to that processing on grounds relating to their particular situation.
If their Personal Data are processed for direct marketing, Users may object to it at any time without giving any reason. To learn whether the Owner processes Personal Data for direct marketing, Users can read the relevant sections of this document.
How to exercise these rights
Users can send any request to exercise their rights to the Owner through the contact details given in this document. Requests are free of charge, and the Owner will answer them as soon as possible and always within one month.
Additional information about Data collection and processing
Legal action
The User's Personal Data may be used by the Owner for legal purposes, in court or in the steps leading to possible legal action arising from improper use of Corlavin or of the related services. The User acknowledges that the Owner may be required to disclose Personal Data at the request of public authorities.
Additional information about the User's Personal Data
Besides the information in this privacy policy, Corlavin may give the User, on request, additional and contextual information about particular services or about the collection and processing of Personal Data.
System logs and maintenance
For operation and maintenance, Corlavin and any third-party services it uses may collect files that record interaction with Corlavin (system logs) or use other Personal Data, such as the IP address, for this purpose.
Information not contained in this policy
Users can ask the Owner at any time for more details about the collection or processing of Personal Data, through the contact details.
How "Do Not Track" requests are handled
Corlavin does not support "Do Not Track" requests. To learn whether any of the third-party services it uses support them, Users can read the privacy policies of those services.
Changes to this privacy policy
The Owner may change this privacy policy at any time, telling Users on this page and, where possible, within Corlavin or, where technically and legally feasible, by a notice sent through any contact details the Owner holds. Users are advised to check this page often and to look at the date of the latest update given at the bottom.
Definitions and legal references
Personal Data (or Data)
Any information that, directly, indirectly or together with other information, including a personal identification number, makes it possible to identify a natural person.
Usage Data
Information that Corlavin, or the third-party services it uses, collects automatically, such as: the IP addresses or domain names of the computers used by the User to connect to Corlavin, the URI (Uniform Resource Identifier) addresses, the time of the request, the method used to send the request to the server, the size of the file received in response, the numeric code showing the status of the server's answer (success, error and so on), the country of origin, the features of the browser and operating system used by the User, the various time details of each visit (for example the time spent on each page), details about the path followed within the application, with special attention to the order of the pages visited, and other parameters about the device's operating system or the User's IT environment.
User
The person using Corlavin who, unless stated otherwise, is the same as the Data Subject.
Data Subject
The natural person to whom the Personal Data refer.
Data Processor
The natural or legal person, public authority, agency or other body that processes Personal Data on behalf of the Controller, as described in this privacy policy.
Data Controller (or Owner)
The natural or legal person, public authority, agency or other body that, alone or together with others, decides the purposes and means of the processing of Personal Data, including the security measures for the operation and use of Corlavin. Unless stated otherwise, the Data Controller is the Owner of Corlavin.
Corlavin (or this Application)
The means by which the User's Personal Data are collected and processed.
Service
The service provided by Corlavin as described in its terms (if any) and on this site or application.
European Union (or EU)
Unless stated otherwise, every reference to the European Union in this document includes all its current member states and the member states of the European Economic Area.
Legal information
This privacy policy was written on the basis of the provisions of several legislations, among them Art. 13/14 of Regulation (EU) 2016/679 (General Data Protection Regulation).
This privacy policy concerns Corlavin alone, unless this document states otherwise.
Latest update: September 09, 2019
[Policy service] hosts this content and collects only the Personal Data strictly necessary for providing it.
`;
