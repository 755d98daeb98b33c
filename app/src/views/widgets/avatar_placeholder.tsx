/** Stands in for a user without a picture: a person's outline on the picture's round field. */
export function AvatarPlaceholder() {
  return (
    <svg
      className="avatar-placeholder"
      data-testid="avatar-placeholder"
      viewBox="0 0 100 100"
      width="100%"
      height="100%"
      aria-hidden="true"
    >
      <circle cx="50" cy="50" r="50" fill="var(--color-input-fill)" />
      <g fill="var(--color-medium-grey)">
        <circle cx="50" cy="38" r="17" />
        <path d="M16 86c4-17 18-27 34-27s30 10 34 27a50 50 0 0 1-68 0z" />
      </g>
    </svg>
  );
}
