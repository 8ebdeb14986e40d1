import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Screens that read the database render in a later task; on a loaded machine that can take
// longer than Testing Library's default wait of one second.
configure({ asyncUtilTimeout: 10_000 });
