// `npm test` runs this first: the Debian packages the tests need, installed when missing and possible.
import { ensurePackages, TEST_PACKAGES } from './debian_packages.mjs';

ensurePackages(TEST_PACKAGES);
