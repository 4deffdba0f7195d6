/** The terms a driver accepts in the first step of the registration wizard, clause by clause. */
import { type PlainText, t } from '../../ui/language';

/**
 * The clauses in reading order, each heading its own entry, so a heading can be translated apart
 * from the clause under it. `satisfies` makes the compiler reject an entry that is not a
 * `PlainText`, while `as const` keeps each string's exact literal type. The `\n` inside a clause
 * is part of that string, so moving a line break changes the text handed to `t` just as changing a
 * word does. Clause 6.1 points to "the date below", so the date line has to stay after it; the
 * date is plain text that nothing here updates.
 */
const TERMS_CLAUSES = [
  'Terms And Condition : ',
  'Welcome to Halvora. By registering as a driver you agree to the terms below, which apply to every use of the Halvora app by passengers and by drivers alike.',
  '1. Scope of Service',
  '1.1 Service Description: Halvora connects passengers with drivers of Halvora\nthree-wheelers, motor bikes and taxis for rides within the Chitwan district.',
  '1.2 Expansion: Halvora may extend the service to further districts and areas\nof Nepal in the future; these terms will apply in those areas as well.',
  '2. User Responsibilities',
  '2.1 Passengers: Passengers give true pickup and destination places, are ready\nat the pickup on time and treat drivers and their vehicles with respect.\nA passenger who books a ride and no longer needs it should tell the driver.',
  '2.2 Drivers: Drivers keep a valid licence, a registered and roadworthy vehicle\nand true documents, drive safely, follow the traffic rules of Nepal and pay\nHalvora the agreed share of each ride they complete through the app.',
  '3. Fees and Payments',
  '3.1 Passengers: Using Halvora is free of charge for passengers for a limited\ntime; the fare of each ride is paid directly to the driver at its end.',
  '3.2 Drivers: Halvora may later charge drivers a commission on each completed\nride. This commission will never be more than 5% of the fare, and drivers\nwill be told about it in the app well before it starts.',
  '4. User Conduct',
  '4.1 Prohibited Conduct: Users must not harass, threaten or cheat others, give\nfalse information, use the app for unlawful purposes, or interfere with the\nworking of the service or with the accounts of other users. Halvora may block\nan account that breaks these rules, for a time or for good.',
  '5. Privacy Policy',
  '5.1 Data Collection: Halvora stores the data you give when you register, your\nphotos and documents, and the details of your trips, to run the service and\nkeep it safe. Your data is not sold to others. Passengers see the name, phone,\nvehicle and photo of the driver they book, and drivers see the name and phone of their passengers.',
  '6. Modifications to Terms',
  '6.1 Updates: Halvora may change these terms from time to time. The date below\nshows the latest version; using the app after a change means you accept it.',
  '7. Limitation of Liability',
  '7.1 Disclaimer: Halvora brings passengers and drivers together and is not a\ntransport company. Halvora is not liable for loss, damage, delay or injury\nthat happens during a ride, as far as the law allows.',
  '8. Governing Law',
  '8.1 Jurisdiction: These terms are governed by the laws of Nepal, and disputes are settled by the courts of Nepal.',
  '9. Contact Us',
  '9.1 Support: For questions about these terms or about the service, call the\nHalvora support line on 056-590123 or write to us through the app.',
  'Thank you for choosing Halvora. Drive safely and serve every passenger well.',
  'Last Updated : 10/28/2024',
] as const satisfies readonly PlainText[];

/** The terms in the language shown, one clause after another. */
export function termsText(): string {
  // Translation happens on each call, not when the module loads, so a later call follows a change
  // of language. The arrow function matters: `map` also passes the index, which `t` would receive
  // as its second argument, the place for values such as `{ error }`. Clauses are joined by one
  // line break, with no blank line between them; in the English text, heading 1 and clause 1.1,
  // which has one break of its own, take three lines.
  return TERMS_CLAUSES.map((clause) => t(clause)).join('\n');
}
