import '@testing-library/jest-dom/vitest';
import { wireKit } from '../kit_wiring';

// Kit widgets under test log and upload through the real data layer, as in the app.
wireKit();
