// The page shown once the session has ended: what happened and how to start again, in the theme and
// the language the user chose when the page still has them. Drawn without React, since the
// application element has gone by then and the host may have gone too.

import { type CanonicalLocale, fallbackLocale } from '../gen_l10n/locale.ts';
import type { TamrinThemeType } from '../themes/tamrinType.ts';

interface EndedTexts {
  ended: string;
  startAgain: string;
}

const TEXTS: Readonly<Record<string, EndedTexts>> = {
  cy: { ended: "Mae'r sesiwn Quorl hon wedi dod i ben.", startAgain: 'Dechreuwch Quorl eto i barhau.' },
  da: { ended: 'Denne Quorl-session er afsluttet.', startAgain: 'Start Quorl igen for at fortsætte.' },
  de: { ended: 'Diese Quorl-Sitzung ist beendet.', startAgain: 'Starte Quorl erneut, um fortzufahren.' },
  el: {
    ended: 'Αυτή η συνεδρία του Quorl έχει τερματιστεί.',
    startAgain: 'Ξεκινήστε ξανά το Quorl για να συνεχίσετε.',
  },
  en: { ended: 'This Quorl session has ended.', startAgain: 'Start Quorl again to continue.' },
  es: { ended: 'Esta sesión de Quorl ha terminado.', startAgain: 'Vuelve a iniciar Quorl para continuar.' },
  fr: { ended: 'Cette session de Quorl est terminée.', startAgain: 'Relancez Quorl pour continuer.' },
  it: { ended: 'Questa sessione di Quorl è terminata.', startAgain: 'Avvia di nuovo Quorl per continuare.' },
  ko: { ended: '이 Quorl 세션이 종료되었습니다.', startAgain: '계속하려면 Quorl을 다시 시작하세요.' },
  lb: { ended: 'Dës Quorl-Sessioun ass eriwwer.', startAgain: 'Start Quorl nach eng Kéier fir weiderzefueren.' },
  nl: { ended: 'Deze Quorl-sessie is beëindigd.', startAgain: 'Start Quorl opnieuw om verder te gaan.' },
  no: { ended: 'Denne Quorl-økten er avsluttet.', startAgain: 'Start Quorl på nytt for å fortsette.' },
  pl: { ended: 'Ta sesja Quorl została zakończona.', startAgain: 'Uruchom Quorl ponownie, aby kontynuować.' },
  pt: { ended: 'Esta sessão do Quorl terminou.', startAgain: 'Inicie o Quorl novamente para continuar.' },
  pt_BR: { ended: 'Esta sessão do Quorl foi encerrada.', startAgain: 'Inicie o Quorl novamente para continuar.' },
  ro: { ended: 'Această sesiune Quorl s-a încheiat.', startAgain: 'Porniți din nou Quorl pentru a continua.' },
  ru: { ended: 'Этот сеанс Quorl завершён.', startAgain: 'Запустите Quorl снова, чтобы продолжить.' },
  sk: { ended: 'Táto relácia Quorl sa skončila.', startAgain: 'Ak chcete pokračovať, spustite Quorl znova.' },
  tr: { ended: 'Bu Quorl oturumu sona erdi.', startAgain: "Devam etmek için Quorl'u yeniden başlatın." },
};

/** The texts for a locale (its country's own, else its language's, else English) and their language tag. */
export function sessionEndedTexts(locale: CanonicalLocale): EndedTexts & { lang: string } {
  const { languageCode: language, countryCode: country } = locale;
  const own = country === '' ? undefined : TEXTS[`${language}_${country}`];
  if (own) return { ...own, lang: `${language}-${country}` };
  const texts = TEXTS[language];
  return texts ? { ...texts, lang: language } : { ...TEXTS[fallbackLocale.languageCode]!, lang: 'en' };
}

/** Replaces the page with the ended-session screen. */
export function showSessionEnded(options: { theme: TamrinThemeType; locale: CanonicalLocale }): void {
  const { theme, locale } = options;
  const texts = sessionEndedTexts(locale);
  const root = document.getElementById('root');
  if (!root) return;
  document.documentElement.lang = texts.lang;
  document.body.style.margin = '0';
  document.body.style.background = theme.backgroundMainColor;
  root.textContent = '';
  const main = document.createElement('main');
  main.setAttribute('role', 'status');
  main.dataset.key = 'SessionEnded';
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
    'font-family: Roboto, sans-serif',
  ].join(';');
  const title = document.createElement('h1');
  title.textContent = texts.ended;
  title.style.cssText = `margin: 0 0 12px; font-size: 20px; font-weight: 500; color: ${theme.mainTextColor}`;
  const hint = document.createElement('p');
  hint.textContent = texts.startAgain;
  hint.style.cssText = `margin: 0; font-size: 16px; color: ${theme.hintTextColor}`;
  main.append(title, hint);
  root.append(main);
}
