import { ErrorHandler, Injectable } from '@angular/core';
import { appLog } from '../core/log/log';

/**
 * Uncaught errors reach the app's log too, as one line; the framework's own
 * handler still writes them to the error console with their stack.
 */
@Injectable()
export class AppErrorHandler extends ErrorHandler {
  override handleError(error: unknown): void {
    appLog('Uncaught error:', error);
    super.handleError(error);
  }
}
