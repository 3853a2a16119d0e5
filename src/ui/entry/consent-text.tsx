import { navigationService } from '#/ui/navigation/navigation-service';
import { RouteNames } from '#/ui/navigation/route-names';
import { useAppStrings } from '#/l10n';
import { useTextScaleFactor } from '#/ui/kit/page-frame';
import { productPageUrl } from './web-page/web-addresses';
import { PrivacyPolicyArguments, TermsOfUseArguments, WebPageArguments } from './web-page/web-page-arguments';

export { WebPageArguments };

export function consentPageUrl(page: 'terms' | 'policy', language: string): string {
  return productPageUrl(page, language);
}

/** The text cut at the first occurrence of each link word: plain, terms, plain, policy, plain. */
export function consentSpans(full: string, terms: string, policy: string): { text: string; link?: 'terms' | 'policy' }[] {
  const t = full.indexOf(terms);
  const p = full.indexOf(policy, t < 0 ? 0 : t + terms.length);
  if (t < 0 || p < 0) return [{ text: full }];
  return [
    { text: full.slice(0, t) },
    { text: terms, link: 'terms' },
    { text: full.slice(t + terms.length, p) },
    { text: policy, link: 'policy' },
    { text: full.slice(p + policy.length) },
  ];
}

/** "By participating, you agree to …'s Terms of use and Privacy policy." with the two links. */
export function ConsentText({ language }: { language: string }) {
  const strings = useAppStrings();
  const scale = useTextScaleFactor();
  const terms = strings.termsOfUse;
  const policy = strings.privacyPolicy;
  const open = (link: 'terms' | 'policy') =>
    void navigationService().pushNamed(
      link === 'terms' ? RouteNames.termsOfUse : RouteNames.policy,
      link === 'terms' ? new TermsOfUseArguments(terms, consentPageUrl(link, language)) : new PrivacyPolicyArguments(policy, consentPageUrl(link, language)),
    );
  return (
    <p data-testid="consent-text" style={{ margin: 0, lineHeight: 1.5, fontSize: `calc(var(--text-body-large-size) * ${scale})`, color: 'color-mix(in srgb, var(--color-on-background) 50%, transparent)' }}>
      {consentSpans(strings.agreeTermAndPolicy(terms, policy), terms, policy).map((span, i) =>
        span.link ? (
          <a
            key={i}
            href="#"
            data-testid={`consent-${span.link}`}
            style={{ color: 'var(--color-primary)', cursor: 'pointer', textDecoration: 'none' }}
            onClick={(e) => {
              e.preventDefault();
              open(span.link!);
            }}
          >
            {span.text}
          </a>
        ) : (
          <span key={i}>{span.text}</span>
        ),
      )}
    </p>
  );
}
