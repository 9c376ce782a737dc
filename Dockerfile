# The quote relay's image, built from the repository's root:
#   docker build -t tessaly-relay .
# The first stage installs the packages (the bundler is a dev dependency) and
# bundles the relay into one file; the image itself is plain Node with that
# file: no node_modules, no npm install, no dev dependency. Settings come from
# the environment (relay/README.md). Node 24, the LTS line, at an exact
# release: a rebuild gets the same runtime until this line is changed.
FROM node:24.24.0-bookworm-slim AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY tsconfig.json ./
COPY src/data/companyNames.ts src/data/
COPY relay/ relay/
RUN npm run build:relay

FROM node:24.24.0-bookworm-slim
# /metrics stays on the container's own 127.0.0.1:9464 unless RELAY_METRICS_HOST says otherwise.
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8787
WORKDIR /relay
COPY --from=build /app/relay/dist/ ./
USER node
EXPOSE 8787
# Liveness only: readiness (/readyz) is the balancer's to ask. The first check comes 10 s in,
# long after the relay is up (under a second), so no start period is needed.
HEALTHCHECK --interval=10s --timeout=2s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8787) + '/livez').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# SIGTERM drains: give `docker stop -t` more than RELAY_SHUTDOWN_TIMEOUT_MS (15 s).
STOPSIGNAL SIGTERM
CMD ["node", "--enable-source-maps", "main.js"]
