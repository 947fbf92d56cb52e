// Stand-in for the splash page, to be replaced by the splash's own: the logo only.

const logo = `${import.meta.env.BASE_URL}assets/images/240629_parlivo_logo.svg`;

export function SplashPage() {
  return (
    <h1
      style={{
        margin: 0,
        minBlockSize: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'var(--md-sys-color-surface, #f9f9ff)',
      }}
    >
      <img src={logo} alt="Parlivo" style={{ inlineSize: '60%', maxInlineSize: '320px' }} />
    </h1>
  );
}
