import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppConfig } from '../../core/app-config';

/**
 * The browser's download of the export archive. It goes through the HTTP layer,
 * which adds the session token as a header; the archive comes as raw bytes.
 * Stateless: the export page provides one of its own.
 */
@Injectable()
export class ExportDataService {
  private readonly http = inject(HttpClient);

  downloadFile(): Observable<ArrayBuffer> {
    return this.http.get(AppConfig.API_EXPORT, { responseType: 'arraybuffer' });
  }
}
