/**
 * Imported first by the benchmarks that run under plain Node. The app's log
 * module reads Angular's HTTP error type, and the Angular packages come
 * partially compiled: outside an Angular build their classes are finished by
 * the JIT compiler when first loaded, which must be there before them.
 */
import '@angular/compiler';
