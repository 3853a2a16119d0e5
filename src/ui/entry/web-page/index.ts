export { DEFAULT_PRODUCT_SITE, productPageUrl, productSite, webPageUrl, type ProductPage } from './web-addresses';
export { FeedbackArguments, PrivacyPolicyArguments, TermsOfUseArguments, WebPageArguments } from './web-page-arguments';
export { FeedbackPage, frameSandbox, PolicyPage, TermsOfUsePage, WebViewPage } from './web-view-page';
