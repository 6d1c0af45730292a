import { isIphone } from '../config/config';
import { share_back_fun } from './share';

/** The `error` value of a QQ return address: the text after "error=" up to the next "&", which must follow. */
export function qqError(url: string): string | null {
  const m = /error=([^&]*)&/.exec(url);
  return m ? m[1] : null;
}

/** The app was opened through its URL scheme; on iPhone this is how a QQ share reports back. */
export function handleOpenURL(url: string): void {
  setTimeout(() => {
    if (!url.includes('response_from_qq') || !isIphone()) return;
    const error = qqError(url);
    if (error === null) return;
    share_back_fun(error === '0' ? 1 : 0, 'QQ');
  }, 1);
}
