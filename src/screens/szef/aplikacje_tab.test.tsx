// The Apps tab offers the packages' downloads only in a build that names a bucket of packages.
import { screen } from '@testing-library/react';
import { config } from '@/config';
import { renderPage } from '../../../test/render_page';
import { AplikacjeTab } from './aplikacje_tab';

afterEach(() => {
  Object.assign(config, { publisherBucket: '' });
});

it.each([
  ['no package downloads in a build without a bucket', '', 0],
  ['the three package downloads in a build with a bucket', 'trelvano-apps.firebasestorage.app', 3],
])('offers %s', (_label, bucket, downloads) => {
  Object.assign(config, { publisherBucket: bucket });
  renderPage(<AplikacjeTab />);
  expect(screen.getByText('Trelvano Kierowca')).toBeInTheDocument();
  expect(screen.queryAllByRole('button', { name: /^Pobierz APK: / })).toHaveLength(downloads);
});
