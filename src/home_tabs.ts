// The home shell's later tabs, in one chunk loaded after its first frame (home_shell.tsx).
export { EnCoursPage } from './pages/en_cours';
export { FaqPage } from './pages/faq_page';
export { ProfilePage } from './pages/profile_page';
