/*
 * Builds the complete privacy page as one HTML string from two values, the operator's name and the
 * contact address. Both are escaped first and then placed into otherwise fixed text, so the result
 * depends on nothing but the arguments. The PrivacyPolicy screen imports this module on demand,
 * passes the values from Settings and hands the resulting promise to InfoPage. PageOperator is a
 * type-only import, which is erased at build time, so loading this page does not pull in the text
 * of the terms.
 */
import { escapeHtml } from './escapeHtml';
import type { PageOperator } from './terms';

// The privacy page: what the app keeps on the device, what it sends, and why.
export function privacyPage({ operatorName, contactEmail }: PageOperator): string {
  // Used in the opening paragraph and again in the contact section, so it is escaped once here and
  // the escaped form is reused. A name such as "Smith & Sons" becomes "Smith &amp; Sons" and is
  // displayed with a plain ampersand. Escaping the result a second time would make the entity
  // itself visible to the reader, so callers must pass the raw name. An empty name is not
  // rejected; the sentences would simply have a gap.
  const op = escapeHtml(operatorName);
  // Appears once, as plain text in the contact section and not inside a link attribute. An
  // ordinary address contains none of the five replaced characters and comes through unchanged.
  // Like the name, it must arrive unescaped.
  const mail = escapeHtml(contactEmail);
  // The headings are separate one-item lists whose start attributes carry the numbering from 2 to
  // 15; the first list starts at 1 by default. Adding or removing a section means renumbering
  // every later start value by hand, along with the two sentences that send the reader to "Section
  // 15". Literal text here does not pass through escapeHtml, so a visible ampersand is written as
  // an entity. The feedback paragraph names the details that feedbackMail.ts adds, and the contact
  // section quotes a row label from buildMenu, so changes there need matching wording here. The
  // last-modified line is fixed text too.
  return `<!DOCTYPE html>
<html lang="en">
<body>
<p><b>RAROZUZ APP PRIVACY POLICY</b></p>

<p>This Privacy Policy explains how ${op} (<b><i>"Rarozuz"</i></b>, <b><i>"we"</i></b> or <b><i>"us"</i></b>) handles information when you use the Rarozuz reservation app (the <b><i>"App"</i></b>). It covers only the App; our web site and other services that the App opens have policies of their own.</p>

<p>In short:</p>
<ul>
<li>We ask for what we need to run your account and your reservations: your name, e-mail address, telephone number and password.</li>
<li>Your device's position is used only to find the shops near you. It is not stored with your account.</li>
<li>The App keeps your e-mail address and password on your device, encrypted, so that it can sign you in again.</li>
<li>We count which screens are opened and which buttons are tapped, to improve the App. These counts never contain your e-mail address or your password.</li>
<li>We do not sell your information.</li>
</ul>

<ol>
<li><b>A note about minors</b></li>
</ol>
<p>The App is meant for adults and for teenagers using it with a parent's permission. We do not knowingly collect information from children under 13. If you believe a child under 13 has given us information, write to us at the address in Section 15 and we will delete it.</p>

<ol start="2">
<li><b>Information we collect</b></li>
</ol>
<p><i>Through the App:</i></p>
<ul>
<li><b>Account information:</b> your first and last name, e-mail address, telephone number and password when you create an account. Our booking service keeps the password only in a hashed form that cannot be turned back into the password.</li>
<li><b>Reservation information:</b> the shop, the time, the services and the stylist you choose, and the name the reservation is made under.</li>
<li><b>Location:</b> when you allow it, your device's current position, sent with the search for nearby shops.</li>
<li><b>Usage information:</b> the screens you open and the actions you take in the App (for example switching between list and map, choosing a cut, a stylist or a time, tapping "Call Store"), the identifiers and telephone numbers of the shops involved, and short descriptions of errors such as a failed search. Usage information never includes your name, e-mail address, telephone number or password.</li>
<li><b>Feedback:</b> what you write when you send us a mail from the More menu. The App adds your device's operating system and its version, the kind of device and the App's version to the mail before it opens; you can see and remove them before sending.</li>
</ul>
<p><i>From other sources:</i></p>
<ul>
<li>Our shops may add to your reservation record, for example when you check in or when a reservation is cancelled at the counter.</li>
<li>Your browser or phone tells us its type and version as part of every connection, as all apps and web sites receive it.</li>
</ul>

<ol start="3">
<li><b>How we collect information</b></li>
</ol>
<p>We collect information when you type it into the App, when the App sends a request to our booking service (for example to search for shops, read free times, book or cancel), and when the App reports a screen view, an action or an error to our analytics service. Your position is read only after you have allowed it on your device, and only once each time the App looks for nearby shops.</p>
<p>The App also stores a small amount of information on your device itself:</p>
<ul>
<li>a user record with your account number, your display name and your e-mail address, so that the App knows who is signed in; it is removed when you sign out;</li>
<li>your e-mail address and password as one pair in the device's secure credential store, encrypted with a key that cannot be read out of the device, so that the App can sign you in again when it starts and fill in the sign-in form for you; the pair stays after you sign out, until you sign in with another account or clear the App's data;</li>
<li>a session cookie of our booking service, which keeps you signed in while the App runs;</li>
<li>a random identifier for the analytics service, created when the App opens and forgotten when it is closed, and never linked to your name or e-mail address.</li>
</ul>

<ol start="4">
<li><b>How we use information</b></li>
</ol>
<ul>
<li>to create and run your account and to sign you in;</li>
<li>to show the shops near you, their hours and their waiting times;</li>
<li>to book, show and cancel your reservations and to let the shop prepare for your visit;</li>
<li>to answer your questions and feedback;</li>
<li>to understand, in aggregate, how the App is used and where it fails, so that we can fix and improve it;</li>
<li>to protect the App, our shops and our customers against misuse, and to meet legal obligations.</li>
</ul>
<p>We do not use your position for anything but the nearby search, and we do not build advertising profiles.</p>

<ol start="5">
<li><b>How we share information</b></li>
</ol>
<p>We share information only as follows:</p>
<ul>
<li>with the shop and stylist you book, who see your name, the time and the services of your reservation;</li>
<li>with service providers who host our booking service, our content storage and our analytics for us, under contracts that allow them to use the information only on our behalf;</li>
<li>when the law requires it, or to protect the rights, property or safety of our customers, our staff or the public;</li>
<li>with a successor, if our business or a part of it is sold or merged, under the terms of this Policy.</li>
</ul>
<p>We do not sell personal information and we do not share it for cross-context behavioural advertising.</p>

<ol start="6">
<li><b>How long we keep information</b></li>
</ol>
<p>We keep your account information while your account is open and for up to twelve months after it is closed, unless the law requires longer. Reservation records are kept for two years for our accounts and to resolve disputes. Analytics counts are kept for up to twenty-six months. The search position is not kept after the search has been answered.</p>

<ol start="7">
<li><b>Transactions</b></li>
</ol>
<p>The App does not take payments and does not ask for card details. You pay at the shop; what you pay there is handled under the shop's own records and our accounting duties.</p>

<ol start="8">
<li><b>Applications and networks of other parties</b></li>
</ol>
<p>The App can open our web site and our shops' web pages in your browser, start a call in your phone's dialler and prepare a mail in your mail app. Once you are in those apps or pages, their own privacy policies apply. The maps shown in the App are drawn from map tiles that your device loads from a map service, which receives your device's network address and the area shown.</p>

<ol start="9">
<li><b>Security</b></li>
</ol>
<p>We protect information with technical and organisational measures suited to its sensitivity: passwords are stored only in hashed form on our side and encrypted on your device, the session cookie cannot be read by scripts, and access to customer records is limited to the staff who need it. No method of transmission or storage is perfectly secure, so we cannot guarantee absolute security. Please choose a password you use nowhere else, and sign out on devices you share.</p>

<ol start="10">
<li><b>Your choices</b></li>
</ol>
<ul>
<li>You can refuse or withdraw the App's access to your location in your device's settings; the App then shows shops near a city centre instead.</li>
<li>You can use the App as a guest, without an account, to browse shops.</li>
<li>You can sign out in the More menu, and remove the saved sign-in details by clearing the App's data on your device.</li>
</ul>

<ol start="11">
<li><b>Reviewing and changing your information</b></li>
</ol>
<p>You can ask us to show you the personal information we hold about you, to correct it or to delete your account, by writing to the address in Section 15. We will confirm your identity before acting on the request and answer within forty-five days.</p>

<ol start="12">
<li><b>Your privacy rights under state law</b></li>
</ol>
<p>Residents of Texas, California and other states with consumer privacy laws have, within the limits of those laws, the right to know what personal information we process, to access it, to correct it, to delete it, to receive a copy in a portable form, and to opt out of its sale, of targeted advertising and of profiling. We do none of the last three. You may use these rights yourself or through an authorised agent, and we will not treat you differently for doing so. If we decline a request, you may appeal by replying to our answer; if the appeal is declined too, you may contact your state's Attorney General.</p>

<ol start="13">
<li><b>Changes to this Policy</b></li>
</ol>
<p>We may update this Policy when the App or the law changes. The date of the last modification is shown below; for material changes we will also tell you in the App before they take effect.</p>

<ol start="14">
<li><b>Severability</b></li>
</ol>
<p>If any part of this Policy is found invalid or unenforceable, the remaining parts stay in effect.</p>

<ol start="15">
<li><b>Contact us</b></li>
</ol>
<p>Questions, requests and complaints about privacy can be sent to ${op} at ${mail}, or through "Questions &amp; Comments" in the App's More menu.</p>

<p><i>Last modified: December 1, 2026</i></p>
</body>
</html>
`;
}
