/**
 * What the participant search box drives: the shared directory's filter. The
 * box lives among the components, which reach no service; the app binds this to
 * the participant directory (`ParticipantData`).
 */
export abstract class ParticipantFilter {
  /** Filters the held directory with the term and publishes the outcome. */
  abstract filterParticipants(searchTerm?: string): void;
}
