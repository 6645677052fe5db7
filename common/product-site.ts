// The product's own web address: the About tab links to it and OpenRouter is told it as the
// referring site of every chat request (its dashboards group traffic by that header).
export const PRODUCT_NAME = 'Quillmere Pro';
export const PRODUCT_SITE_URL = 'https://quillmere.app/';
