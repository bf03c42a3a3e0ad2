// Bank-card recognition, in the terms of the card services: the bank that issued a card number, with its
// logo, as card lists show it. (Identity cards are read on the phone by the app's native recognition plugin;
// the server receives only the name, the number and the pictures.)
export interface RecognisedCard {
  bankName: string;
  /** A stored picture path. */
  logo: string;
}

export interface CardRecognition {
  /** `digits`: a checked card number. An unknown bank is answered too, by a general name and logo. */
  recognise(digits: string): Promise<RecognisedCard>;
}
