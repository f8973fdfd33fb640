// The Urdu face (Noto Naskh Arabic cut to Urdu's letters, scripts/subset_urdu_font.mjs), in every font stack
// as "Urdu" after the Latin family: its style sheet comes only with Urdu, and the browser fetches a file only
// for a page that draws Urdu letters.
import '../fonts/urdu/urdu.css';
