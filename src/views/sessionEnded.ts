// The page shown once the session has ended: what happened and how to start again, in the theme and
// the language the user chose when the page still has them. Drawn without React, since the
// application element has gone by then and the host may have gone too.

import { type CanonicalLocale, fallbackLocale } from '../gen_l10n/locale.ts';
import { KOREAN_FAMILY } from '../themes/fonts.ts';
import type { TamrinThemeType } from '../themes/tamrinType.ts';

/**
 * Replaces the contents of the root element with a plain message built through the DOM, in the
 * best matching language and in the colours of the given theme. showSessionEnded first asks
 * sessionEndedTexts for the sentences and their language tag, then sets the document's language
 * and background, empties the root and appends one main element. That element holds either the
 * ended title with a hint below it, or the already-open title alone. The wording comes from a
 * table inside this module, so drawing needs no localisation object.
 */
interface EndedTexts {
  ended: string;
  startAgain: string;
  /** For a page opened while another window holds the session. */
  alreadyOpen: string;
}

/**
 * Keyed by language code, or by language and country joined with an underscore where a country has
 * its own wording, as pt_BR does beside pt. A country entry replaces the language entry as a
 * whole, so it needs all three sentences.
 */
const TEXTS: Readonly<Record<string, EndedTexts>> = {
  cy: {
    ended: "Mae'r sesiwn Quorl hon wedi dod i ben.",
    startAgain: 'Dechreuwch Quorl eto i barhau.',
    alreadyOpen: 'Mae Quorl eisoes ar agor mewn ffenestr arall.',
  },
  da: {
    ended: 'Denne Quorl-session er afsluttet.',
    startAgain: 'Start Quorl igen for at fortsætte.',
    alreadyOpen: 'Quorl er allerede åben i et andet vindue.',
  },
  de: {
    ended: 'Diese Quorl-Sitzung ist beendet.',
    startAgain: 'Starte Quorl erneut, um fortzufahren.',
    alreadyOpen: 'Quorl ist bereits in einem anderen Fenster geöffnet.',
  },
  el: {
    ended: 'Αυτή η συνεδρία του Quorl έχει τερματιστεί.',
    startAgain: 'Ξεκινήστε ξανά το Quorl για να συνεχίσετε.',
    alreadyOpen: 'Το Quorl είναι ήδη ανοιχτό σε άλλο παράθυρο.',
  },
  en: {
    ended: 'This Quorl session has ended.',
    startAgain: 'Start Quorl again to continue.',
    alreadyOpen: 'Quorl is already open in another window.',
  },
  es: {
    ended: 'Esta sesión de Quorl ha terminado.',
    startAgain: 'Vuelve a iniciar Quorl para continuar.',
    alreadyOpen: 'Quorl ya está abierto en otra ventana.',
  },
  fr: {
    ended: 'Cette session de Quorl est terminée.',
    startAgain: 'Relancez Quorl pour continuer.',
    alreadyOpen: 'Quorl est déjà ouvert dans une autre fenêtre.',
  },
  it: {
    ended: 'Questa sessione di Quorl è terminata.',
    startAgain: 'Avvia di nuovo Quorl per continuare.',
    alreadyOpen: "Quorl è già aperto in un'altra finestra.",
  },
  ko: {
    ended: '이 Quorl 세션이 종료되었습니다.',
    startAgain: '계속하려면 Quorl을 다시 시작하세요.',
    alreadyOpen: 'Quorl이 이미 다른 창에서 열려 있습니다.',
  },
  lb: {
    ended: 'Dës Quorl-Sessioun ass eriwwer.',
    startAgain: 'Start Quorl nach eng Kéier fir weiderzefueren.',
    alreadyOpen: 'Quorl ass schonn an enger anerer Fënster op.',
  },
  nl: {
    ended: 'Deze Quorl-sessie is beëindigd.',
    startAgain: 'Start Quorl opnieuw om verder te gaan.',
    alreadyOpen: 'Quorl is al geopend in een ander venster.',
  },
  no: {
    ended: 'Denne Quorl-økten er avsluttet.',
    startAgain: 'Start Quorl på nytt for å fortsette.',
    alreadyOpen: 'Quorl er allerede åpent i et annet vindu.',
  },
  pl: {
    ended: 'Ta sesja Quorl została zakończona.',
    startAgain: 'Uruchom Quorl ponownie, aby kontynuować.',
    alreadyOpen: 'Quorl jest już otwarty w innym oknie.',
  },
  pt: {
    ended: 'Esta sessão do Quorl terminou.',
    startAgain: 'Inicie o Quorl novamente para continuar.',
    alreadyOpen: 'O Quorl já está aberto noutra janela.',
  },
  pt_BR: {
    ended: 'Esta sessão do Quorl foi encerrada.',
    startAgain: 'Inicie o Quorl novamente para continuar.',
    alreadyOpen: 'O Quorl já está aberto em outra janela.',
  },
  ro: {
    ended: 'Această sesiune Quorl s-a încheiat.',
    startAgain: 'Porniți din nou Quorl pentru a continua.',
    alreadyOpen: 'Quorl este deja deschis într-o altă fereastră.',
  },
  ru: {
    ended: 'Этот сеанс Quorl завершён.',
    startAgain: 'Запустите Quorl снова, чтобы продолжить.',
    alreadyOpen: 'Quorl уже открыт в другом окне.',
  },
  sk: {
    ended: 'Táto relácia Quorl sa skončila.',
    startAgain: 'Ak chcete pokračovať, spustite Quorl znova.',
    alreadyOpen: 'Quorl je už otvorený v inom okne.',
  },
  tr: {
    ended: 'Bu Quorl oturumu sona erdi.',
    startAgain: "Devam etmek için Quorl'u yeniden başlatın.",
    alreadyOpen: 'Quorl zaten başka bir pencerede açık.',
  },
};

/** The texts for a locale (its country's own, else its language's, else English) and their language tag. */
export function sessionEndedTexts(locale: CanonicalLocale): EndedTexts & { lang: string } {
  const { languageCode: language, countryCode: country } = locale;
  // An empty country skips this lookup, as a key such as "pt_" would match nothing. With pt and BR
  // the key is pt_BR and the entry is found; with pt and PT it is undefined and the plain pt entry
  // is used below.
  const own = country === '' ? undefined : TEXTS[`${language}_${country}`];
  // The table joins with an underscore, but the HTML lang attribute needs a hyphen, so pt_BR is
  // returned as pt-BR.
  if (own) return { ...own, lang: `${language}-${country}` };
  const texts = TEXTS[language];
  // The tag names the language of the texts, not the one asked for: de with AT gives "de", and a
  // language absent from the table gives "en". The fallback locale's language must therefore be en
  // and keep its entry here, or texts and tag would disagree.
  return texts ? { ...texts, lang: language } : { ...TEXTS[fallbackLocale.languageCode]!, lang: 'en' };
}

/** Replaces the page with the ended-session screen, or with the one that points to the open window. */
export function showSessionEnded(options: {
  theme: TamrinThemeType;
  locale: CanonicalLocale;
  alreadyOpen?: boolean;
}): void {
  const { theme, locale, alreadyOpen = false } = options;
  const texts = sessionEndedTexts(locale);
  const root = document.getElementById('root');
  // Without the root element there is nowhere to draw, so the function returns before it touches
  // the language or the body.
  if (!root) return;
  // Tells screen readers and the browser's hyphenation and font choice which language the new text
  // is in.
  document.documentElement.lang = texts.lang;
  // Browsers give the body a margin by default; added to the 100vh of the main element it would
  // make the page scroll.
  document.body.style.margin = '0';
  document.body.style.background = theme.backgroundMainColor;
  // Drops whatever was drawn before, so a second call replaces the first message instead of adding
  // another below it.
  root.textContent = '';
  const main = document.createElement('main');
  main.setAttribute('role', 'status');
  main.dataset.key = 'SessionEnded';
  // With border-box the 24px padding lies inside the 100vh; otherwise the element would be 100vh
  // plus 48px tall and would scroll. The Korean family follows Roboto to supply the Hangul that
  // Roboto lacks.
  main.style.cssText = [
    'min-height: 100vh',
    'display: flex',
    'flex-direction: column',
    'align-items: center',
    'justify-content: center',
    'text-align: center',
    'padding: 24px',
    'box-sizing: border-box',
    `background: ${theme.backgroundMainColor}`,
    `font-family: Roboto, "${KOREAN_FAMILY}", sans-serif`,
  ].join(';');
  const title = document.createElement('h1');
  title.textContent = alreadyOpen ? texts.alreadyOpen : texts.ended;
  title.style.cssText = `margin: 0 0 12px; font-size: 20px; font-weight: 500; color: ${theme.mainTextColor}`;
  const hint = document.createElement('p');
  hint.textContent = texts.startAgain;
  hint.style.cssText = `margin: 0; font-size: 16px; color: ${theme.hintTextColor}`;
  // The hint to start again is left out when another window holds the session, since the user only
  // has to switch to that window.
  if (alreadyOpen) main.append(title);
  else main.append(title, hint);
  root.append(main);
}
