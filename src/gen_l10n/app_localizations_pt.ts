// The Portuguese table. A key it does not translate answers the English text; so far only the
// most used buttons and titles are translated.
// Written for the application; not yet reviewed by a native speaker.
import { AppLocalizationsEn } from './app_localizations_en.ts';
import type { MessageKey } from './message_keys.ts';

const texts: Partial<Record<MessageKey, string>> = {
  acceptGroupBtn: 'Aceitar',
  addContact: 'Adicionar contacto',
  cancel: 'Cancelar',
  copyBtn: 'Copiar',
  createGroupBtn: 'Criar',
  downloadFileButton: 'Transferir',
  headingReplies: 'Respostas',
  inviteBtn: 'Convidar',
  loadingQuorl: 'A carregar o Quorl...',
  newMessageNotificationSimple: 'Nova mensagem',
  newMessagesLabel: 'Novas mensagens',
  rejectGroupBtn: 'Rejeitar',
  saveBtn: 'Guardar',
  search: 'Pesquisar...',
  sendMessage: 'Enviar mensagem',
  settingLanguage: 'Idioma',
  settingsGroupAppearance: 'Aparência',
  shutdownQuorlAction: 'Encerrar o Quorl',
  shutdownQuorlDialogTitle: 'Encerrar o Quorl?',
  shutdownQuorlTooltip: 'Encerrar o Quorl',
  unlock: 'Desbloquear',
  // Texts of the application's own, beyond the catalogue's documented keys.
  profileUnreadableError: 'Não foi possível ler um perfil guardado; a sua pasta foi deixada intacta.',
  groupNotCreatedError: 'Não foi possível criar o grupo',
};

export class AppLocalizationsPt extends AppLocalizationsEn {
  override readonly localeName: string = 'pt';

  constructor() {
    super();
    Object.assign(this, texts);
  }
}
