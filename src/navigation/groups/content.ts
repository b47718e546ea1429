export { BlogDetailScreen } from '../../screens/content/blogDetailScreen';
export { BlogListScreen } from '../../screens/content/blogListScreen';
export { ContactScreen } from '../../screens/content/contactScreen';
export { FaqScreen } from '../../screens/content/faqScreen';
