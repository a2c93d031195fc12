import { createContext, useContext } from 'react';

/** Why this run of the app began at the sign-in form: the server ended the last session. */
export type SignInNotice = 'sessionEnded';

/** The notice of this run, told once: the first `take` has it, later ones get undefined. */
export class SignInNoticeHolder {
  private notice: SignInNotice | undefined;

  constructor(notice?: SignInNotice) {
    this.notice = notice;
  }

  take(): SignInNotice | undefined {
    const notice = this.notice;
    this.notice = undefined;
    return notice;
  }
}

const none = new SignInNoticeHolder();

export const SignInNoticeContext = createContext<SignInNoticeHolder>(none);

export function useSignInNotice(): SignInNoticeHolder {
  return useContext(SignInNoticeContext);
}
