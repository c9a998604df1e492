import { escapeHtml } from './escapeHtml';

export interface PageOperator {
  /** The company that runs the app. */
  operatorName: string;
  /** Where customers write to. */
  contactEmail: string;
}

// The terms page: the agreement between the operator and the app's users.
export function termsPage({ operatorName, contactEmail }: PageOperator): string {
  const op = escapeHtml(operatorName);
  const mail = escapeHtml(contactEmail);
  return `<!DOCTYPE html>
<html lang="en">
<body>
<p><b>RAROZUZ APP TERMS AND CONDITIONS</b></p>

<p>These Terms and Conditions (the <b><i>"Terms"</i></b>) are an agreement between you and ${op} (<b><i>"Rarozuz"</i></b>, <b><i>"we"</i></b>, <b><i>"us"</i></b> or <b><i>"our"</i></b>). They govern your use of the Rarozuz reservation application, whether installed on a phone or opened in a web browser (the <b><i>"App"</i></b>), and of the reservation, account and information services offered through it (together with the App, the <b><i>"Services"</i></b>).</p>

<p>The person using the App is called <b><i>"you"</i></b> or the <b><i>"User"</i></b>. A <b><i>"Reservation"</i></b> is a same-day appointment at one of our barbershops (each a <b><i>"Shop"</i></b>) made through the App. <b><i>"Content"</i></b> means the text, pictures, shop themes, haircut descriptions and other material shown in the App.</p>

<p>By creating an account, signing in or otherwise using the App you accept these Terms. If you do not accept them, please do not use the App. Section 17 asks you to settle disputes by individual binding arbitration and to give up class actions; please read it carefully.</p>

<ol>
<li><b>Eligibility.</b> You may use the Services only if:
<ol type="a">
<li>you are at least 18 years old, or at least 13 years old and using the App with the permission and under the supervision of a parent or guardian who accepts these Terms for you;</li>
<li>you are able to enter into a binding agreement; and</li>
<li>you have not previously been barred from the Services by us.</li>
</ol>
</li>
</ol>

<ol start="2">
<li><b>Privacy.</b> Our Privacy Policy, shown in the App, explains what information the App keeps on your device, what it sends to us and how we use it. It forms part of these Terms.</li>
</ol>

<ol start="3">
<li><b>The Services.</b>
<ol type="a">
<li>The App shows Shops near you, their opening hours and current waiting times, lets you reserve a time for a cut and extra services on the same day, shows your open Reservation and lets you cancel it or call the Shop.</li>
<li>Waiting times, free times and prices are given in good faith but change during the day. A Reservation holds a start time at the Shop; it is not a guarantee that your service will begin at that exact minute.</li>
<li>You may hold one open Reservation at a time. Please arrive a few minutes early. If you cannot come, cancel the Reservation in the App or call the Shop, so that the time can be offered to someone else.</li>
<li>Services are paid for at the Shop. The App does not take payments.</li>
<li>We may change, add or withdraw features of the Services at any time.</li>
</ol>
</li>
</ol>

<p>Your account is personal to you. Keep your password to yourself and tell us at once if you believe someone else has used your account. You are responsible for what happens under your account unless it results from our own failure.</p>

<ol start="4">
<li><b>Devices.</b> You need a compatible phone or browser and a data connection to use the Services, and your carrier's normal rates apply. Some features depend on permissions that you grant on your device, such as access to your location to find nearby Shops. You can refuse or withdraw such permissions; the App then works with reduced features.</li>
</ol>

<ol start="5">
<li><b>Ownership.</b> The App, the Content and the Rarozuz names, logos and designs belong to ${op} or its licensors and are protected by copyright, trademark and other laws. Nothing in these Terms transfers any of them to you.</li>
</ol>

<ol start="6">
<li><b>Licences.</b>
<ol type="a">
<li><i>Licence granted.</i> Subject to these Terms, we grant you a personal, revocable, non-exclusive, non-transferable licence to install and use the App on devices you own or control, solely to use the Services for your own non-commercial purposes.</li>
<li><i>Licences reserved.</i> All rights not expressly granted to you are reserved by us and our licensors. You may not copy, modify, distribute, sell or lease any part of the App or the Content, and you may not reverse engineer or attempt to extract its source code, except where the law allows it despite this restriction.</li>
<li><i>Feedback.</i> If you send us comments or suggestions, for example through the App's feedback mail, we may use them without any obligation to you.</li>
</ol>
</li>
</ol>

<ol start="7">
<li><b>Suspension.</b> We may suspend or restrict your access to the Services, cancel Reservations made in breach of these Terms or limit the number of Reservations you can make if we reasonably believe that you have broken these Terms, that your account is being misused, or that suspension is needed to protect the Services, our Shops or other Users. Where it is reasonable to do so we will tell you why.</li>
</ol>

<ol start="8">
<li><b>Electronic communications.</b>
<ol type="a">
<li>You agree that we may communicate with you electronically, within the App or by e-mail, about your account and your Reservations, and that such communications satisfy any legal requirement that they be in writing.</li>
<li><i>Opting out.</i> You may ask us at any time to stop sending you marketing messages by writing to the address in Section 22. Messages about your account, your Reservations or changes to these Terms are part of the Services and cannot be switched off while you have an account.</li>
</ol>
</li>
</ol>

<ol start="9">
<li><b>Prohibited activities.</b> When using the Services you must not:
<ol type="a">
<li>make Reservations you do not intend to keep, make them under another person's name without their consent, or resell them;</li>
<li>use robots, scripts or other automated means to make Reservations, read free times or otherwise access the Services;</li>
<li>interfere with or disrupt the Services or the servers and networks behind them, or try to gain access to accounts or data that are not yours;</li>
<li>harass our staff or other customers, or use the Services for any unlawful purpose.</li>
</ol>
</li>
</ol>

<ol start="10">
<li><b>Links to other sites and linked technologies.</b> The App can open other web pages, such as our web site and the pages of our Shops, and can hand over to other apps on your device, such as your phone's dialler and your mail app. Pages and apps not run by us are governed by their own terms and privacy policies, and we are not responsible for their content or practices.</li>
</ol>

<ol start="11">
<li><b>Disclaimers.</b> The Services are provided "as is" and "as available". To the fullest extent permitted by law we disclaim all warranties, express or implied, including warranties of merchantability, fitness for a particular purpose and non-infringement. We do not warrant that the Services will be uninterrupted, error-free or free of harmful components, or that waiting times and free times shown will be accurate. Nothing in these Terms limits the care and skill with which our stylists provide services at a Shop.</li>
</ol>

<ol start="12">
<li><b>Limitation of remedies and liability.</b>
<ol type="a">
<li>To the fullest extent permitted by law, we are not liable for indirect, incidental, special, consequential or punitive damages, or for lost profits, data or goodwill, arising out of or in connection with the Services.</li>
<li>Our total liability for all claims relating to the Services is limited to the greater of the amount you paid at our Shops in the three months before the claim arose and one hundred U.S. dollars (US$100).</li>
<li>If you are dissatisfied with the App, your sole remedy is to stop using it.</li>
<li>Some jurisdictions do not allow these limitations; where so, they apply only to the extent allowed.</li>
</ol>
</li>
</ol>

<ol start="13">
<li><b>Releases.</b> If you have a dispute with another User, you release us from claims and damages arising out of that dispute, to the extent permitted by law. If you are a California resident you waive California Civil Code section 1542, which says: "A general release does not extend to claims that the creditor or releasing party does not know or suspect to exist in his or her favor at the time of executing the release and that, if known by him or her, would have materially affected his or her settlement with the debtor or released party."</li>
</ol>

<ol start="14">
<li><b>Representations and indemnification.</b>
<ol type="a">
<li>You represent that the information you give us, such as your name, e-mail address and telephone number, is true and yours to give.</li>
<li>You agree to defend, indemnify and hold harmless ${op}, its affiliates, officers, employees and stylists from claims, losses and expenses, including reasonable lawyers' fees, arising out of your breach of these Terms or your misuse of the Services.</li>
</ol>
</li>
</ol>

<ol start="15">
<li><b>Term and termination.</b> These Terms apply from the moment you first use the App until they are terminated. You may terminate them at any time by signing out, deleting the App and asking us to close your account. We may terminate them or close your account under Section 7. Sections 5, 6(b), 11 to 14 and 16 to 21 survive termination.</li>
</ol>

<ol start="16">
<li><b>Governing law.</b> These Terms are governed by the laws of the State of Texas and the federal laws of the United States, without regard to conflict-of-law rules. Subject to Section 17, the state and federal courts located in Travis County, Texas, have exclusive jurisdiction.</li>
</ol>

<ol start="17">
<li><b>Dispute resolution by binding arbitration.</b>
<ol type="a">
<li><i>Informal resolution first.</i> Before starting a claim, write to us at the address in Section 22 and describe the problem; we will try in good faith to resolve it within sixty (60) days.</li>
<li><i>Arbitration.</i> Any dispute that is not resolved informally will be settled by binding individual arbitration administered by the American Arbitration Association under its Consumer Arbitration Rules, rather than in court. The arbitration may take place by video, by telephone or in the county where you live.</li>
<li><i>No class actions.</i> Claims may be brought only on an individual basis, not as a plaintiff or class member in any class, collective or representative proceeding.</li>
<li><i>Exceptions.</i> Either party may bring an individual claim in small-claims court, and either party may ask a court for an injunction to protect its intellectual property.</li>
<li><i>Opting out.</i> You may opt out of this Section 17 by writing to us within thirty (30) days of first accepting these Terms.</li>
</ol>
</li>
</ol>

<ol start="18">
<li><b>Notices.</b> We may give you notices within the App or by e-mail to the address of your account; they take effect when shown or sent. You may give us notices at the address in Section 22.</li>
</ol>

<p>The following closing provisions apply to these Terms as a whole.</p>

<ol start="19">
<li><b>Changes to these Terms.</b> We may change these Terms from time to time. We will show the date of the last modification below and, for material changes, tell you in the App before they take effect. If you keep using the Services after a change takes effect, you accept the changed Terms.</li>
</ol>

<ol start="20">
<li><b>Entire agreement and severability.</b> These Terms and the Privacy Policy are the entire agreement between you and us about the Services. If any provision is found unenforceable, the rest remains in effect and the provision is enforced to the greatest extent permitted.</li>
</ol>

<ol start="21">
<li><b>Other provisions.</b>
<ol type="a">
<li>Our failure to enforce a provision is not a waiver of our right to do so later.</li>
<li>You may not assign these Terms without our consent; we may assign them to a successor of our business.</li>
<li>Neither party is liable for delays caused by events beyond its reasonable control.</li>
<li>Headings are for convenience only.</li>
</ol>
</li>
</ol>

<ol start="22">
<li><b>Contact.</b> Questions about these Terms can be sent to ${op} at ${mail}, or through "Questions &amp; Comments" in the App's More menu.</li>
</ol>

<p><i>Last modified: December 1, 2026</i></p>
</body>
</html>
`;
}
