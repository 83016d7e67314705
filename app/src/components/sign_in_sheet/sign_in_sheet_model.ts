import { VelloranModel } from '@/velloran/velloran_model';

export type SignInMode = 'signIn' | 'createAccount';

/** The sheet's mode, its field texts and the message of the last failure; the texts survive a mode switch. */
export class SignInSheetModel extends VelloranModel {
  mode: SignInMode = 'signIn';
  fullName = '';
  email = '';
  password = '';
  message: string | undefined;

  initState(): void {}

  dispose(): void {}
}
