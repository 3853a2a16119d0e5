/** What a web page route is opened with: the title bar's text and the address. */
export class WebPageArguments {
  constructor(
    readonly title: string,
    readonly url: string,
  ) {}

  toString(): string {
    return `${this.constructor.name}{title: ${this.title}, url: ${this.url}}`;
  }
}

/** "policy": the privacy policy. */
export class PrivacyPolicyArguments extends WebPageArguments {}

/** "terms-of-use": the terms of use. */
export class TermsOfUseArguments extends WebPageArguments {}

/** "feedback": the feedback form. */
export class FeedbackArguments extends WebPageArguments {}
