/*
 * Puts the texts of an error answer into the language of one request. `inRequestLanguage` asks
 * `wantsBengali` first, then passes `message` and the strings in `errors` through `toBengali`. The
 * whole English sentence is the lookup key, so rewording a message where it is raised without
 * changing its key here makes it go out in English. Nothing is kept between calls.
 */
import type { IncomingMessage } from 'node:http';

// The server writes its error messages in English and answers them in Bengali to a request that asks for
// Bengali first; the app shows them as they come.
const bengali: Record<string, string> = {
  'An account with this address exists already.': 'এই ঠিকানায় আগে থেকেই একটি অ্যাকাউন্ট আছে।',
  'Forbidden.': 'অনুমতি নেই।',
  'Method not allowed.': 'এই অনুরোধ করা যায় না।',
  'No account uses this address.': 'এই ঠিকানায় কোনো অ্যাকাউন্ট নেই।',
  'Not found.': 'পাওয়া যায়নি।',
  'Server Error': 'সার্ভারে সমস্যা হয়েছে',
  'The address is not valid.': 'ঠিকানাটি সঠিক নয়।',
  'The backup must be a text.': 'ব্যাকআপটি লেখা হতে হবে।',
  'The bio may have 500 characters.': 'বায়ো সর্বোচ্চ ৫০০ অক্ষরের হতে পারে।',
  'The bio must be a text.': 'বায়োটি লেখা হতে হবে।',
  'The body field is required.': 'মেসেজ লিখতে হবে।',
  'The chunk field is required.': 'ফাইলের অংশটি দিতে হবে।',
  'The chunks do not add up to the size.': 'ফাইলের অংশগুলো মিলে পুরো আকার হয় না।',
  'The code is wrong or has expired.': 'কোডটি ভুল অথবা মেয়াদ শেষ।',
  'The email must be a valid email address.': 'একটি সঠিক ইমেইল ঠিকানা দিন।',
  'The emoji field is required.': 'একটি ইমোজি দিতে হবে।',
  'The file field is required.': 'একটি ফাইল দিতে হবে।',
  'The file must be an image.': 'ফাইলটি ছবি হতে হবে।',
  'The filename field is required.': 'ফাইলের নাম দিতে হবে।',
  'The index is invalid.': 'ক্রমিক নম্বরটি সঠিক নয়।',
  'The kind is invalid.': 'ধরনটি সঠিক নয়।',
  'The message was sealed for other members than the chat has.': 'মেসেজটি চ্যাটের এখনকার সদস্যদের জন্য এনক্রিপ্ট করা হয়নি।',
  'The name must be at least 2 characters.': 'নাম অন্তত ২ অক্ষরের হতে হবে।',
  'The password field is required.': 'পাসওয়ার্ড দিতে হবে।',
  'The password is incorrect.': 'পাসওয়ার্ড ভুল।',
  'The password must be at least 8 characters.': 'পাসওয়ার্ড অন্তত ৮ অক্ষরের হতে হবে।',
  'The phone field is required.': 'ফোন নম্বর দিতে হবে।',
  'The phone number is not valid.': 'ফোন নম্বরটি সঠিক নয়।',
  'The public key must be 32 bytes in base64.': 'পাবলিক কী base64-এ ৩২ বাইটের হতে হবে।',
  'The selected media attachment id is invalid.': 'বেছে নেওয়া ফাইলটি সঠিক নয়।',
  'The size is invalid.': 'আকারটি সঠিক নয়।',
  'The value must be true or false.': 'মানটি হ্যাঁ অথবা না হতে হবে।',
  'The verification has expired. Request a new code.': 'যাচাইয়ের মেয়াদ শেষ। নতুন কোড চান।',
  'These credentials do not match our records.': 'নম্বর/ইমেইল অথবা পাসওয়ার্ড মেলেনি।',
  'This account has a password already.': 'এই অ্যাকাউন্টে আগে থেকেই পাসওয়ার্ড আছে।',
  'This code has expired. Request a new one.': 'এই কোডের মেয়াদ শেষ। নতুন একটি চান।',
  'This sign-in has expired. Please try again.': 'এই লগইনের মেয়াদ শেষ। আবার চেষ্টা করুন।',
  'The selected user id is invalid.': 'বেছে নেওয়া ব্যবহারকারীটি সঠিক নয়।',
  'You cannot block yourself.': 'নিজেকে ব্লক করা যায় না।',
  'Unauthenticated.': 'লগইন করা নেই।',
};

/**
 * Indexed by the digit's value, so the characters must stay in order from ০ to ৯.
 */
const bengaliDigits = '০১২৩৪৫৬৭৮৯';

function toBengali(text: string): string {
  const own = bengali[text];
  if (own !== undefined) return own;
  // This message carries a number, so it cannot be a fixed key. `Chunk 12 is missing.` captures
  // `12`, which is mapped digit by digit to ১২.
  const chunk = /^Chunk (\d+) is missing\.$/.exec(text);
  if (chunk) return `ফাইলের ${[...chunk[1]!].map((d) => bengaliDigits[Number(d)]).join('')} নম্বর অংশটি নেই।`;
  // A text without a translation goes out as it came instead of failing the answer.
  return text;
}

/** Whether the request asks for Bengali before any other language. */
export function wantsBengali(req: IncomingMessage | undefined): boolean {
  const header = req?.headers['accept-language'];
  // Takes what stands before the first comma and drops its weight: `bn-BD,en;q=0.5` gives `bn-bd`.
  // Weights are not compared, so the order in the header decides. Without a request or a header no
  // Bengali is asked for.
  const first = (Array.isArray(header) ? header[0] : header)?.split(',')[0]?.split(';')[0]?.trim().toLowerCase() ?? '';
  // The hyphen keeps out a longer language code that merely begins with `bn`.
  return first === 'bn' || first.startsWith('bn-');
}

/** An error answer's "message" and "errors" texts in the language the request asks for. */
export function inRequestLanguage(req: IncomingMessage | undefined, body: unknown): unknown {
  // A body that is not a plain object has no named texts to translate and is returned as it is.
  if (!wantsBengali(req) || typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  // A copy, so that the caller's object keeps its English; `errors` is likewise rebuilt below, not
  // changed in place.
  const answer = { ...(body as Record<string, unknown>) };
  if (typeof answer.message === 'string') answer.message = toBengali(answer.message);
  // Inside `errors`, a value that is not a list and a list item that is not a string pass through
  // unchanged.
  if (typeof answer.errors === 'object' && answer.errors !== null && !Array.isArray(answer.errors)) {
    answer.errors = Object.fromEntries(
      Object.entries(answer.errors).map(([field, texts]) => [
        field,
        Array.isArray(texts) ? texts.map((t) => (typeof t === 'string' ? toBengali(t) : t)) : texts,
      ]),
    );
  }
  return answer;
}
