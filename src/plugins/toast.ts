/*
 * Sends toast texts to the host over one channel; the call's outcome goes to `unawaited`, so
 * callers get nothing back and cannot tell whether the toast was shown.
 */
import { MethodChannel } from './bridge-core';
import { bridge } from './bridge';
import { unawaited } from '../base/uncaught';

/** Toasts are drawn by the host; the module only names the text. */
export class ToastUtil {
  private static channelInstance: MethodChannel | undefined;
  private static get channel(): MethodChannel {
    // Made on first use and shared by later calls; after `resetForTesting` the next call builds a
    // new one.
    this.channelInstance ??= new MethodChannel('toast_util', bridge);
    return this.channelInstance;
  }
  static resetForTesting(): void {
    this.channelInstance = undefined;
  }
  static showShort(text: string): void {
    unawaited(this.channel.invokeMethod('showShort', new Map([['text', text]])));
  }
  static feedback(text: string, success: boolean): void {
    unawaited(
      this.channel.invokeMethod(
        'feedback',
        new Map<string, string | boolean>([
          ['text', text],
          ['success', success],
        ]),
      ),
    );
  }
}
