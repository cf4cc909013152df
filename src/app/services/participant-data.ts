import { Injectable } from '@angular/core';

// Placeholder: the shared instance exists so that logout's clean-up order holds;
// its data and requests arrive with the screens that use them.
@Injectable({ providedIn: 'root' })
export class ParticipantData {}
