/*
 * Holds the terms of use and the privacy policy in Spanish and English, with the functions that
 * choose a document and complete its text. A caller gets the document from legalTab, finds its
 * sections in LEGAL by locale and then by document, and passes each body through fillLegal,
 * because the stored text still contains marks. The types make a missing locale or document a
 * compile error, but they don't compare the languages: both have ten terms sections and eight
 * privacy sections in the same order, and a change in one has to be made in the other by hand.
 */
import type { Locale } from '../shell/i18n';

/**
 * These names are the keys under each locale in LEGAL and the results of legalTab. Adding a third
 * makes the compiler ask for its sections in every locale, but it doesn't point at legalTab, which
 * would go on answering 'terms' for the new name until it gets a case of its own.
 */
export type LegalDoc = 'terms' | 'privacy';
/**
 * A section has no id, so its place in the array and its heading are what identify it; keep the
 * order the same in both languages. The arrays and records in LEGAL are readonly but these two
 * fields are not, so the compiler accepts an assignment to them. Treat them as shared: a changed
 * body would stay changed for every later use in the running app. fillLegal fits this, since it
 * returns a new string and leaves the section as it was.
 */
export interface LegalSection {
  /**
   * Headings contain no marks and can be shown as they are; a heading that gained one would need
   * its own fillLegal call. Within one document and language no two headings are equal, so a
   * heading can tell sections apart there.
   */
  heading: string;
  /**
   * May contain marks, so it isn't ready to show as stored. The e-mail mark stands in the last
   * section of the terms and in the rights and controller sections of the privacy policy; the
   * entity mark stands in the controller section. Marks are spelled the same in Spanish and
   * English and must not be translated: a different spelling or a space inside the braces would no
   * longer match, and the reader would see the mark itself.
   */
  body: string;
}

/** The day the texts below last changed. */
export const LEGAL_UPDATED = '2026-10-19';

// Plain text, one paragraph per section; "{email}" and "{entity}" are filled in when shown.
export const LEGAL: Readonly<Record<Locale, Readonly<Record<LegalDoc, readonly LegalSection[]>>>> = {
  es: {
    terms: [
      {
        heading: 'El servicio Tarvik',
        body: 'Tarvik es una red social para golfistas: publicaciones, rondas y tarjetas, campos, grupos, eventos y un mercado de equipo. Al crear una cuenta o usar Tarvik aceptas estos términos. Si no estás de acuerdo, no uses el servicio.',
      },
      {
        heading: 'Tu cuenta',
        body: 'Debes dar datos ciertos y mantener segura tu forma de ingreso. La cuenta es personal y no se transfiere. Tarvik puede suspender cuentas que suplanten a otra persona o que incumplan estos términos.',
      },
      {
        heading: 'Lo que publicas',
        body: 'Lo que publicas sigue siendo tuyo. Le das a Tarvik permiso para mostrarlo, guardarlo y adaptarlo dentro del servicio mientras esté publicado. Solo publica fotos, videos y textos sobre los que tengas derechos.',
      },
      {
        heading: 'Reglas de la comunidad',
        body: 'No se permite acoso, insultos, spam, estafas, contenido sexual o violento ni suplantación. Puedes reportar y bloquear a quien las incumpla; revisamos los reportes y podemos retirar contenido o cuentas.',
      },
      {
        heading: 'Rondas y hándicap',
        body: 'Las tarjetas y el hándicap que calcula la app son orientativos, a partir de lo que anotan los jugadores. No reemplazan el hándicap oficial de tu federación ni de tu club.',
      },
      {
        heading: 'El mercado',
        body: 'Tarvik solo pone en contacto a compradores y vendedores; no es parte de las ventas ni de los intercambios, no recibe los pagos y no garantiza el estado del equipo. Acuerda con cuidado, revisa el producto y califica el trato al final.',
      },
      {
        heading: 'Eventos',
        body: 'Cada evento lo organiza quien lo publica, que responde por su realización, sus precios y sus cambios. Tarvik muestra el evento, las inscripciones y la clasificación, pero no organiza ni cobra los eventos de los usuarios.',
      },
      {
        heading: 'Tiendas, clubes y publicidad',
        body: 'Tiendas, clubes y marcas pueden tener cuentas y planes del mercado y destacar productos con pago fuera de la app. El contenido patrocinado se identifica como tal. Tarvik puede mostrar contenido propio en el muro, que puedes desactivar en Ajustes.',
      },
      {
        heading: 'Eliminar tu cuenta',
        body: 'Puedes eliminar tu cuenta en cualquier momento desde Ajustes. Se borran tu perfil, publicaciones, mensajes y productos (los grupos que creaste siguen con sus demás miembros, y los eventos que organizas, con sus inscritos); las rondas jugadas con otros quedan en sus tarjetas sin tu nombre.',
      },
      {
        heading: 'Cambios y contacto',
        body: 'Podemos actualizar estos términos; te avisaremos en la app cuando el cambio sea importante, y seguir usando el servicio significa aceptarlos. Para cualquier pregunta escríbenos a {email}.',
      },
    ],
    privacy: [
      {
        heading: 'Datos que recogemos',
        body: 'Tu nombre, correo, foto, ciudad, nivel y hándicap; lo que publicas y escribes; tus rondas y golpes; y, solo mientras juegas y si lo permites, tu ubicación para medir distancias en el campo.',
      },
      {
        heading: 'Para qué los usamos',
        body: 'Para hacer funcionar la app: mostrar tu perfil y tus publicaciones, calcular tus estadísticas, sugerirte personas y eventos cercanos, enviarte las notificaciones que elijas y mantener segura la comunidad.',
      },
      {
        heading: 'Quién ve qué',
        body: 'Tu perfil y tus publicaciones los ven los usuarios de la app, salvo quienes bloqueaste. Tus mensajes solo los ven los participantes del chat. Tu ubicación no se muestra a nadie.',
      },
      {
        heading: 'Con quién los compartimos',
        body: 'No vendemos tus datos. Los compartimos solo con los proveedores que alojan el servicio y envían las notificaciones, bajo contrato, y con autoridades cuando la ley lo exija.',
      },
      {
        heading: 'Tus derechos',
        body: 'Puedes consultar, corregir y eliminar tus datos desde la app, o pedirlo escribiendo a {email}. También puedes desactivar las notificaciones y la ubicación cuando quieras.',
      },
      {
        heading: 'Cuánto tiempo los guardamos',
        body: 'Mientras tengas la cuenta. Al eliminarla borramos tus datos en pocos días, salvo lo que la ley nos obligue a guardar y las copias de seguridad, que se renuevan periódicamente.',
      },
      {
        heading: 'Menores de edad',
        body: 'Tarvik es para mayores de 14 años. Los menores de 18 necesitan el permiso de sus padres o acudientes. Si sabemos que una cuenta pertenece a un menor sin ese permiso, la eliminamos.',
      },
      {
        heading: 'Responsable de los datos',
        body: 'El responsable del tratamiento de tus datos es {entity}. Para cualquier solicitud sobre tus datos personales escríbenos a {email}.',
      },
    ],
  },
  en: {
    terms: [
      {
        heading: 'The Tarvik service',
        body: 'Tarvik is a social network for golfers: posts, rounds and scorecards, courses, groups, events and a gear market. By creating an account or using Tarvik you accept these terms. If you do not agree, do not use the service.',
      },
      {
        heading: 'Your account',
        body: 'You must give true details and keep your way of signing in safe. The account is personal and cannot be transferred. Tarvik may suspend accounts that impersonate someone else or break these terms.',
      },
      {
        heading: 'What you post',
        body: 'What you post stays yours. You give Tarvik permission to show, store and adapt it inside the service while it is published. Only post photos, videos and texts you have the rights to.',
      },
      {
        heading: 'Community rules',
        body: 'Harassment, insults, spam, scams, sexual or violent content and impersonation are not allowed. You can report and block anyone who breaks these rules; we review reports and may remove content or accounts.',
      },
      {
        heading: 'Rounds and handicap',
        body: 'The scorecards and the handicap the app works out are a guide, based on what players enter. They do not replace the official handicap of your federation or your club.',
      },
      {
        heading: 'The market',
        body: 'Tarvik only puts buyers and sellers in touch; it is not a party to sales or trades, does not take the payments and does not guarantee the condition of the gear. Agree with care, check the item and rate the deal at the end.',
      },
      {
        heading: 'Events',
        body: 'Each event is run by whoever publishes it, who answers for holding it, its prices and its changes. Tarvik shows the event, the registrations and the leaderboard, but does not organise or charge for users’ events.',
      },
      {
        heading: 'Shops, clubs and advertising',
        body: 'Shops, clubs and brands may have accounts and market plans and may feature listings with payment outside the app. Sponsored content is marked as such. Tarvik may show its own content on the wall, which you can turn off in Settings.',
      },
      {
        heading: 'Deleting your account',
        body: 'You can delete your account at any time from Settings. Your profile, posts, messages and listings are deleted (the groups you created stay with their other members, and the events you host with the golfers registered for them); rounds played with others stay on their scorecards without your name.',
      },
      {
        heading: 'Changes and contact',
        body: 'We may update these terms; we will tell you in the app when a change matters, and going on using the service means you accept them. For any question write to us at {email}.',
      },
    ],
    privacy: [
      {
        heading: 'Data we collect',
        body: 'Your name, e-mail, photo, city, level and handicap; what you post and write; your rounds and shots; and, only while you play and if you allow it, your location to measure distances on the course.',
      },
      {
        heading: 'What we use it for',
        body: 'To make the app work: show your profile and posts, work out your statistics, suggest people and events near you, send you the notifications you choose and keep the community safe.',
      },
      {
        heading: 'Who sees what',
        body: 'Your profile and posts are seen by the app’s users, except those you blocked. Your messages are seen only by the people in the chat. Your location is shown to nobody.',
      },
      {
        heading: 'Who we share it with',
        body: 'We do not sell your data. We share it only with the providers that host the service and deliver notifications, under contract, and with authorities when the law requires it.',
      },
      {
        heading: 'Your rights',
        body: 'You can see, correct and delete your data from the app, or ask for it by writing to {email}. You can also turn notifications and location off whenever you like.',
      },
      {
        heading: 'How long we keep it',
        body: 'For as long as you have the account. When you delete it we erase your data within a few days, except what the law makes us keep and backups, which are renewed regularly.',
      },
      {
        heading: 'Minors',
        body: 'Tarvik is for people over 14. Those under 18 need the permission of their parents or guardians. If we learn that an account belongs to a minor without that permission, we delete it.',
      },
      {
        heading: 'Data controller',
        body: 'The controller of your data is {entity}. For any request about your personal data write to us at {email}.',
      },
    ],
  },
};

/** A section's body as shown: the support address, then the legal entity, in place of their marks. */
export function fillLegal(body: string, email: string, entity: string): string {
  // Splitting and joining replaces every occurrence, where replace with a plain string would
  // change the first one and give "$" sequences in the value a special meaning. For example,
  // '{entity}: {email}, {email}' with email 'E' and entity 'N' becomes '{entity}: E, E' and then
  // 'N: E, E'. A body without marks comes back unchanged, and an empty value just removes its
  // mark, leaving the words around it. The entity pass also runs over the inserted address, so the
  // order would matter if a value contained a mark.
  return body.split('{email}').join(email).split('{entity}').join(entity);
}

/** The tab parameter of the route: only "privacy" chooses the privacy policy. */
export function legalTab(param: unknown): LegalDoc {
  // The parameter is unknown because a route can carry no value or something other than a string.
  // The strict comparison needs no check before it: 'privacy' gives the policy, while undefined,
  // 'Privacy' and the array ['privacy'] all give 'terms'. The result is therefore a valid key for
  // LEGAL whatever the address held, and a lookup with it finds a list of sections.
  return param === 'privacy' ? 'privacy' : 'terms';
}
