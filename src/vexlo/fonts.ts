// The five families are shipped with the app (no font requests leave the device), only the weights the screens'
// styles use, each cut to the characters the screens draw (scripts/subset_fonts.mjs). Lato has no 500: the
// browser falls back to 400, as font matching prescribes.
import './fonts/faces.css';
